import type { ReactNode } from 'react';

import type { NavigatorState } from '../../platform/navigator';

/** Demos of the sheets and the picture pages, added below the kit's own. */
export function galleryExtras(_nav: NavigatorState, _ask: (name: string, p: Promise<unknown>) => void): ReactNode {
  return null;
}
