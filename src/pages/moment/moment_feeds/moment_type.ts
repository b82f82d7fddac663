/** The feed kinds; compared by identity, never sent to the service. */
export enum MomentType {
  RECOMMEND = 'RECOMMEND',
  FOLLOW = 'FOLLOW',
  NEWEST = 'NEWEST',
  /** One user's moments. */
  FOOTPRINT = 'FOOTPRINT',
  /** One label's newest moments. */
  Tag = 'Tag',
}

export interface MomentFeedsParams {
  type: MomentType;
  userId?: string;
  labelID?: string;
  labelName?: string;
}
