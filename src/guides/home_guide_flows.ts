import type { BuildContext } from '../application/routers';

/**
 * Runs the home tab's first-use guides in order (create button, then the title, content and host of
 * the live card at row 1). The guide pages come later; until then there is nothing to show.
 */
export async function homeGuideFlows(context: BuildContext): Promise<void> {
  void context;
}
