/** The viewers' code is a bundle of its own, fetched the first time a viewer opens. */
export function loadViewers(): Promise<typeof import('./media_image_full_screen_widget')> {
  return import('./media_image_full_screen_widget');
}
