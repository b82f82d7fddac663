/** How the party page is opened; carried as text in its route path. */
export enum PartyPageInitAction {
  undefined = 'undefined',
  joinAsHost = 'joinAsHost',
  joinAsMember = 'joinAsMember',
  joinByInvite = 'joinByInvite',
  reopenPage = 'reopenPage',
}

const ROUTE_TEXTS: Partial<Record<PartyPageInitAction, string>> = {
  [PartyPageInitAction.joinAsHost]: 'joinAsHost',
  [PartyPageInitAction.joinAsMember]: 'joinAsMember',
  [PartyPageInitAction.joinByInvite]: 'joinByInvite',
  [PartyPageInitAction.reopenPage]: 'reopenPage',
};

export const PartyPageInitActionX = {
  /** The route text of an action; nothing for the undefined action. */
  toActionString(action: PartyPageInitAction): string | undefined {
    return ROUTE_TEXTS[action];
  },

  /** The action of a route text; the undefined action for an unrecognised text. */
  convertTo(text: string | null | undefined): PartyPageInitAction {
    for (const [action, t] of Object.entries(ROUTE_TEXTS)) {
      if (t === text) return action as PartyPageInitAction;
    }
    return PartyPageInitAction.undefined;
  },
};
