/*
 * Mounts the floating window with inert off and on, expecting the shared lane value to name the
 * right edge, as wide as the window's own dp(72), and to be null after the unmount.
 */
import { render } from '@testing-library/react-native';

import { floatingEdgeLane } from '../../../platform/overlay';
import { dp } from '../../../utils/screen';
import { PartyFloatingWidget } from './floating_widget';

describe('the lane beside the window', () => {
  it.each([false, true])(
    'is kept at the right edge while the window shows (inert %p) and given back when it goes',
    (inert) => {
      const view = render(<PartyFloatingWidget onOpen={() => {}} onClose={() => {}} inert={inert} />);
      expect(floatingEdgeLane.value).toEqual({ side: 'right', width: dp(72) });
      view.unmount();
      expect(floatingEdgeLane.value).toBeNull();
    },
  );
});
