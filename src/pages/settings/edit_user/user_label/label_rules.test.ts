/*
 * Checks the topic-label rules on plain lists, without the page or the service. The main test
 * replays sequences of adding and deleting on lists built by loadLists, and compares the ids of
 * both areas, order included, after each step. The other tests cover de-duplication in place, the
 * check for a changed choice and the ids to send.
 */
import { UserLabel } from '../../../../user/lm_user';
import {
  addLabel,
  deduplication,
  deleteLabel,
  IndexedLabel,
  isLabelChanged,
  labelIdsOf,
  type LabelLists,
  loadLists,
} from './label_rules';

const L = (id: string, content = id) => new UserLabel({ labelID: id, labelContent: content, type: 1 });
/**
 * Six labels, ul1 to ul6: one more than the limit of five, so that a refusal can be reached with
 * hot labels alone.
 */
const HOT = ['音乐', '读书', '电影', '旅行', '摄影', '游戏'].map((c, i) => L(`ul${i + 1}`, c));

/**
 * loadLists appends to the lists it is given, so each sequence starts from new empty arrays and
 * cannot affect another.
 */
function lists(current: UserLabel[], hot: UserLabel[] = HOT): LabelLists {
  const l: LabelLists = { selectedLabels: [], hotLabels: [], hotUserLabels: [] };
  loadLists(l, hot, current);
  return l;
}
const ids = (entries: IndexedLabel[]) => entries.map((e) => e.label.labelID).join(',');
/**
 * Looked up afresh at each step, because the rules remove entries by identity and deleteLabel
 * makes a new entry for a hot label. The id must be in the hot area at that step, or the lookup
 * gives undefined.
 */
const hot = (l: LabelLists, id: string) => l.hotLabels.find((e) => e.label.labelID === id)!;
const sel = (l: LabelLists, id: string) => l.selectedLabels.find((e) => e.label.labelID === id)!;

describe('topic label rules', () => {
  it('de-duplicates by id in place, keeping each first entry where it is', () => {
    // The ids a, b, a, c, b get indexes 0 to 4; the entries 0, 1 and 3 stay and the length falls
    // from 5 to 3.
    const list = ['a', 'b', 'a', 'c', 'b'].map((id, i) => new IndexedLabel(i, L(id)));
    const first = list[0];
    deduplication(list);
    expect(ids(list)).toBe('a,b,c');
    expect(list[0]).toBe(first);
  });

  // Kind, label id, the chosen ids and the hot ids expected afterwards, and the answer of
  // addLabel. Steps of kind 'del' have no answer, as deleteLabel returns nothing.
  type Step = ['add' | 'del', string, string, string, ('full' | 'added')?];
  // In the third sequence ul1 is still in the hot area when it is deleted from the choice, so the
  // entry pushed for it is dropped as a duplicate. What shows is the sort: "own", with index 0,
  // moves from the end to just behind ul1.
  const sequences: [string, UserLabel[], Step[]][] = [
    [
      'adding takes a tile out of the hot area; deleting a hot label puts it back in its place',
      [HOT[0]!, HOT[2]!],
      [
        ['add', 'ul2', 'ul1,ul3,ul2', 'ul1,ul3,ul4,ul5,ul6', 'added'],
        ['del', 'ul2', 'ul1,ul3', 'ul1,ul2,ul3,ul4,ul5,ul6'],
      ],
    ],
    [
      'a hot label already chosen leaves the hot area and the choice as it was',
      [HOT[0]!, HOT[2]!],
      [['add', 'ul1', 'ul1,ul3', 'ul2,ul3,ul4,ul5,ul6', 'added']],
    ],
    [
      'deleting one not among the hot labels puts it at the end; re-adding moves a label to the end',
      [L('own', '自己的'), HOT[0]!, HOT[2]!],
      [
        ['del', 'own', 'ul1,ul3', 'ul1,ul2,ul3,ul4,ul5,ul6,own'],
        // "own" keeps its index 0 from the user's list; equal indexes keep their order when sorted
        ['del', 'ul1', 'ul3', 'ul1,own,ul2,ul3,ul4,ul5,ul6'],
        ['add', 'ul1', 'ul3,ul1', 'own,ul2,ul3,ul4,ul5,ul6', 'added'],
      ],
    ],
    [
      'five chosen refuse a sixth, also one already chosen',
      HOT.slice(0, 5),
      [
        ['add', 'ul6', 'ul1,ul2,ul3,ul4,ul5', 'ul1,ul2,ul3,ul4,ul5,ul6', 'full'],
        ['add', 'ul1', 'ul1,ul2,ul3,ul4,ul5', 'ul1,ul2,ul3,ul4,ul5,ul6', 'full'],
      ],
    ],
    [
      'six stored labels stay chosen (6/5); adding is refused until fewer than five remain',
      [...HOT.slice(0, 5), L('own', '自己的')],
      [
        ['del', 'own', 'ul1,ul2,ul3,ul4,ul5', 'ul1,ul2,ul3,ul4,ul5,ul6,own'],
        ['add', 'own', 'ul1,ul2,ul3,ul4,ul5', 'ul1,ul2,ul3,ul4,ul5,ul6,own', 'full'],
        ['del', 'ul5', 'ul1,ul2,ul3,ul4', 'ul1,ul2,ul3,ul4,ul5,ul6,own'],
        ['add', 'own', 'ul1,ul2,ul3,ul4,own', 'ul1,ul2,ul3,ul4,ul5,ul6', 'added'],
      ],
    ],
  ];

  it.each(sequences)('%s', (_name, current, steps) => {
    const l = lists(current);
    // Loading cuts nothing off: six stored labels give six chosen ones, above the limit for
    // adding.
    expect(l.selectedLabels).toHaveLength(current.length);
    for (const [kind, id, selected, hotIds, answer] of steps) {
      if (kind === 'add') expect(addLabel(l, hot(l, id))).toBe(answer);
      else deleteLabel(l, sel(l, id));
      // Compared after refused steps too, which shows that "full" changes neither area.
      expect([ids(l.selectedLabels), ids(l.hotLabels)]).toEqual([selected, hotIds]);
    }
  });

  it.each([
    ['same labels, same order', ['ul1', 'ul3'], ['ul1', 'ul3'], false],
    ['another order', ['ul1', 'ul3'], ['ul3', 'ul1'], true],
    ['one more', ['ul1'], ['ul1', 'ul2'], true],
    ['none left', ['ul1'], [], true],
  ])('isLabelChanged: %s -> %s', (_n, a, b, changed) => {
    const by = (id: string) => HOT.find((h) => h.labelID === id)!;
    expect(isLabelChanged(a.map(by), b.map(by))).toBe(changed);
    // equal by value, not identity
    expect(isLabelChanged([L('ul1', '音乐')], [L('ul1', '音乐')])).toBe(false);
  });

  it('sends an id given twice once, first occurrence first', () => {
    // The two ul3 labels differ in content, so this also shows that the id alone decides.
    expect(labelIdsOf([L('ul3'), L('ul1'), L('ul3', 'other')])).toEqual(['ul3', 'ul1']);
  });
});
