import type { BuildContext } from '../navigation/routers';
import { GuidesManager } from './guides_manager';

/**
 * Runs the home tab's first-use guides in order (create button, then the title, content and host of
 * the live card at row 1); guides already seen or over elements not on screen are skipped.
 */
export function homeGuideFlows(context: BuildContext): Promise<void> {
  return GuidesManager.get().homeGuideFlows(context);
}
