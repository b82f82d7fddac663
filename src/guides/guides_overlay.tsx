import { navigatorOf, type BuildContext } from '../navigation/routers';
import { PopupRoute, SLIDE_DURATION_MS } from '../platform/navigator';
import { QLog } from '../utils/qlog';
import type { GuideScenario } from './guide_scenario';
import type { HighlightRect } from './highlight_rect';
import { GuidesPage, type GuideContentBuilder } from './guides_page';

/** The route name of a guide: "/guides/" and the scenario's name. */
function guideRouteName(scenario: GuideScenario): string {
  return `/guides/${scenario}`;
}

/**
 * Shows a guide over the current page; completes when a tap closed it. The back key leaves it open,
 * so the user sees each guide until they tap it.
 */
export async function showGuideFor(
  context: BuildContext,
  builder: GuideContentBuilder,
  highlight: HighlightRect,
  scenario: GuideScenario,
): Promise<void> {
  QLog.d(`showGuideFor: ${highlight.toString()} `);
  const navigator = navigatorOf(context);
  const route: PopupRoute<void> = new PopupRoute<void>({
    settings: { name: guideRouteName(scenario) },
    barrierDismissible: true,
    transitionDuration: SLIDE_DURATION_MS,
    builder: () => (
      <GuidesPage builder={builder} highlights={[highlight]} onTap={() => navigator.popRoute(route)} />
    ),
  });
  route.addWillPopCallback(() => false);
  await navigator.push(route);
}
