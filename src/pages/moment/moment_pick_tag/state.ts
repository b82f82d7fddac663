import type { RouteParams } from '../../../navigation/route_matcher';
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../../common/progressbar_action';
import type { MomentLabel } from '../../../network/data/moment_api_data';
import type { Action } from '../../../platform/store';
import { labelFromJson, routeJson } from '../moment_publish/state';

export const MAX_LABELS = 3;

/** A pill: its label and its position in the list it came from. Compared by identity. */
export class IndexedMomentLabel {
  constructor(
    readonly id: number,
    readonly label: MomentLabel,
  ) {}
}

export interface MomentPickTagFields extends HasProgressbar {
  /** In the order chosen, the preset ones first. Clones share it. */
  selectedLabels: IndexedMomentLabel[];
  /** The recommended labels not chosen, normally in the service's order. Clones share it. */
  unselectedLabels: IndexedMomentLabel[];
  /** The service's labels as received. */
  rawLabels: MomentLabel[];
  /** The preset labels from the route. */
  externalLabels: MomentLabel[];
}

export type MomentPickTagState = MomentPickTagFields & Cloneable<MomentPickTagState>;

/** The preset labels: a JSON array of labels; anything else, and any other element, counts as none. */
export function presetLabels(params: RouteParams | undefined): MomentLabel[] {
  const value = routeJson(params, 'params');
  if (!Array.isArray(value)) return [];
  return value.map(labelFromJson).filter((l): l is MomentLabel => l !== null);
}

export function initMomentPickTagState(params: RouteParams | undefined): MomentPickTagState {
  return makeCloneable<MomentPickTagFields>({
    progressBarShowing: false,
    selectedLabels: [],
    unselectedLabels: [],
    rawLabels: [],
    externalLabels: presetLabels(params),
  }) as MomentPickTagState;
}

export const selectedMomentLabels = (s: Pick<MomentPickTagFields, 'selectedLabels'>): MomentLabel[] =>
  s.selectedLabels.map((e) => e.label);

export const MomentPickTagAction = {
  refresh: 'MomentPickTag.refresh',
  addLabel: 'MomentPickTag.addLabel',
  deleteLabel: 'MomentPickTag.deleteLabel',
  save: 'MomentPickTag.save',
  showSaveTips: 'MomentPickTag.showSaveTips',
} as const;

type Types = (typeof MomentPickTagAction)[keyof typeof MomentPickTagAction];
export type MomentPickTagActionType = Action<Types, IndexedMomentLabel | undefined>;

export const MomentPickTagActionCreator = {
  refresh: (): MomentPickTagActionType => ({ type: MomentPickTagAction.refresh }),
  addLabel: (entry: IndexedMomentLabel): MomentPickTagActionType => ({
    type: MomentPickTagAction.addLabel,
    payload: entry,
  }),
  deleteLabel: (entry: IndexedMomentLabel): MomentPickTagActionType => ({
    type: MomentPickTagAction.deleteLabel,
    payload: entry,
  }),
  save: (): MomentPickTagActionType => ({ type: MomentPickTagAction.save }),
  showSaveTips: (): MomentPickTagActionType => ({ type: MomentPickTagAction.showSaveTips }),
};
