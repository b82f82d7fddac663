type Viewers = typeof import('./media_image_full_screen_widget');

/** The viewers' module, evaluated on first use (phones hold all code in one bundle). */
export function loadViewers(): Promise<Viewers> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const viewers = require('./media_image_full_screen_widget') as Viewers;
  return Promise.resolve(viewers);
}
