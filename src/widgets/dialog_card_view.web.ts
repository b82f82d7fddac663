import type { ComponentProps } from 'react';

import { loadDeferredBundle } from '../platform/deferred/door';
import { lazyComponent } from '../navigation/lazy_page';
import type { DialogCard as Card } from './dialog_cards';

/*
 * The dialogs' cards come with the bundle fetched after start-up (deferred_bundle.ts), like the
 * pages: the start-up bundle keeps only the functions that open them. Until the code is in (it
 * usually is: the launcher's wait fetches it), the dialog shows its barrier alone.
 */
export const DialogCard = lazyComponent<ComponentProps<typeof Card>>(
  () => loadDeferredBundle().then((m) => m.DialogCard),
  () => null,
);
