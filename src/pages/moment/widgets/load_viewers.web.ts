import { loadDeferredBundle } from '../../../platform/deferred/door';

/*
 * The viewers come with the bundle fetched after start-up: a bundle of their own would share code
 * with it, and the bundler would move that code into one that index.html loads at start.
 */
export function loadViewers(): Promise<typeof import('./media_image_full_screen_widget')> {
  return loadDeferredBundle().then((m) => m.Viewers);
}
