import type { UserLabel } from '../../../../user/lm_user';

const MAX_SELECTED_LABELS = 5;

/** One tile: the label and its position in the list it was read from. Compared by identity. */
export class IndexedLabel {
  constructor(
    readonly index: number,
    readonly label: UserLabel,
  ) {}
}

/** The page's lists; effects change them in place. */
export interface LabelLists {
  selectedLabels: IndexedLabel[];
  hotLabels: IndexedLabel[];
  hotUserLabels: UserLabel[];
}

/** Keeps the first entry of each label id where it is; later entries with that id go. */
export function deduplication<T extends { label: { labelID?: string } }>(list: T[]): T[] {
  const ids = new Set(list.map((e) => e.label.labelID));
  let write = 0;
  for (const entry of list) {
    if (ids.delete(entry.label.labelID)) list[write++] = entry;
  }
  list.length = write;
  return list;
}

function removeEntry(list: IndexedLabel[], entry: IndexedLabel): void {
  const i = list.indexOf(entry);
  if (i >= 0) list.splice(i, 1);
}

/** A hot tile tapped: refused ("full") with five or more chosen, else chosen and taken out of the hot area. */
export function addLabel(lists: LabelLists, entry: IndexedLabel): 'full' | 'added' {
  if (lists.selectedLabels.length >= MAX_SELECTED_LABELS) return 'full';
  lists.selectedLabels.push(entry);
  deduplication(lists.selectedLabels);
  removeEntry(lists.hotLabels, entry);
  return 'added';
}

/** A chosen tile tapped: back to its place among the hot labels, or to their end when it is not one. */
export function deleteLabel(lists: LabelLists, entry: IndexedLabel): void {
  removeEntry(lists.selectedLabels, entry);
  const i = lists.hotUserLabels.findIndex((l) => l.equals(entry.label));
  if (i < 0) {
    lists.hotLabels.push(entry);
    return;
  }
  lists.hotLabels.push(new IndexedLabel(i, lists.hotUserLabels[i]!));
  deduplication(lists.hotLabels);
  // A stable sort: entries of equal index keep their order.
  lists.hotLabels.sort((a, b) => a.index - b.index);
}

/** The lists at page start: every hot label, and the user's labels all chosen. */
export function loadLists(lists: LabelLists, hot: readonly UserLabel[], current: readonly UserLabel[]): void {
  hot.forEach((label, i) => {
    lists.hotUserLabels.push(label);
    lists.hotLabels.push(new IndexedLabel(i, label));
  });
  current.forEach((label, k) => lists.selectedLabels.push(new IndexedLabel(k, label)));
}

/** True when the choice differs from the stored labels in length or at any position. */
export function isLabelChanged(current: readonly UserLabel[], selected: readonly UserLabel[]): boolean {
  if (current.length !== selected.length) return true;
  return current.some((label, i) => !label.equals(selected[i]));
}

/** The ids to send, first occurrence first. */
export function labelIdsOf(selected: readonly UserLabel[]): string[] {
  return [...new Set(selected.map((l) => l.labelID).filter((id): id is string => id !== undefined))];
}
