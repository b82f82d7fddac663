/*
 * Runs the page definition in a bare store, without rendering, and checks what a page change logs
 * and stores.
 */
import { rootNavigator } from '../../platform/navigator';
import { createPageStore } from '../../platform/store';
import { QLog } from '../../utils/qlog';
import { OnBoardingActionCreator, onBoardingPageDefinition } from './on_boarding_page';

describe('OnBoardingPage', () => {
  it('each page change writes one error-level "currentPage: " line and moves the dots', () => {
    const lines: string[] = [];
    jest.spyOn(QLog, 'e').mockImplementation((m: unknown) => void lines.push(String(m)));
    const store = createPageStore(onBoardingPageDefinition, {}, { navigator: rootNavigator(), route: null });
    expect(store.getState().currentPage).toBe(0);
    // The way back from 2 to 1 is included, so a page seen before must be logged again; the last
    // value, 3, is what the state keeps.
    for (const i of [1, 2, 1, 3]) store.dispatch(OnBoardingActionCreator.onPageChanged(i));
    expect(lines).toEqual(['currentPage: 1', 'currentPage: 2', 'currentPage: 1', 'currentPage: 3']);
    expect(store.getState().currentPage).toBe(3);
  });
});
