/** The browser cannot lock the orientation outside full screen: the window stays as it is. */
export async function lockPortrait(): Promise<void> {}
