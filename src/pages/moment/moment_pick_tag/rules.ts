import type { MomentLabel } from '../../../network/data/moment_api_data';
import { deduplication } from '../../settings/edit_user/user_label/label_rules';
import { IndexedMomentLabel, MAX_LABELS, type MomentPickTagFields } from './state';

export { deduplication as _deduplication };

type Lists = Pick<
  MomentPickTagFields,
  'selectedLabels' | 'unselectedLabels' | 'rawLabels' | 'externalLabels'
>;

function removeEntry(list: IndexedMomentLabel[], entry: IndexedMomentLabel): void {
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
}

/** The lists at page start: the presets chosen, the service's labels recommended less the presets. */
export function loadLabels(lists: Lists, answered: readonly MomentLabel[]): void {
  lists.externalLabels.forEach((label, i) => lists.selectedLabels.push(new IndexedMomentLabel(i, label)));
  answered.forEach((label, i) => {
    lists.rawLabels.push(label);
    lists.unselectedLabels.push(new IndexedMomentLabel(i, label));
  });
  for (const preset of lists.externalLabels) {
    for (let i = lists.unselectedLabels.length - 1; i >= 0; i--) {
      if (lists.unselectedLabels[i]!.label.labelID === preset.labelID) lists.unselectedLabels.splice(i, 1);
    }
  }
}

/** A recommended pill tapped: refused ("full") with three chosen, else chosen. */
export function addLabel(lists: Lists, entry: IndexedMomentLabel): 'full' | 'added' {
  if (lists.selectedLabels.length >= MAX_LABELS) return 'full';
  lists.selectedLabels.push(entry);
  deduplication(lists.selectedLabels);
  removeEntry(lists.unselectedLabels, entry);
  return 'added';
}

/** A chosen pill tapped: back to its place in the service's order, or to the end when the service has none. */
export function deleteLabel(lists: Lists, entry: IndexedMomentLabel): void {
  removeEntry(lists.selectedLabels, entry);
  const p = lists.rawLabels.findIndex((l) => l.labelID === entry.label.labelID);
  if (p < 0) {
    lists.unselectedLabels.push(entry);
    return;
  }
  lists.unselectedLabels.push(new IndexedMomentLabel(p, lists.rawLabels[p]!));
  deduplication(lists.unselectedLabels);
  lists.unselectedLabels.sort((a, b) => a.id - b.id);
}
