import type { ComponentProps } from 'react';

import { lazyComponent } from '../application/lazy_page';
import type { GuidesPage as Page } from './guides_page';

export type { GuideContentBuilder } from './guides_page';

// The mask's drawing library comes with the bundle fetched after start-up, like the pages; guides open
// on the home tab, long after it is in.
export const GuidesPage = lazyComponent<ComponentProps<typeof Page>>(
  () => import('../application/deferred_bundle').then((m) => m.GuidesPage),
  () => null,
);
