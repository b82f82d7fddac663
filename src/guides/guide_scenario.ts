/** The first-use guides of the home tab, in the order of their flow. */
export enum GuideScenario {
  createRoom = 'createRoom',
  roomListTitle = 'roomListTitle',
  roomListDesc = 'roomListDesc',
  roomListBroadcaster = 'roomListBroadcaster',
}

export const GUIDE_SCENARIOS: readonly GuideScenario[] = [
  GuideScenario.createRoom,
  GuideScenario.roomListTitle,
  GuideScenario.roomListDesc,
  GuideScenario.roomListBroadcaster,
];
