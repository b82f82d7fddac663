/*
 * Defines the messages of the publish page as plain objects with a string type and, for some, a
 * payload. Code that wants something done builds one through the creator functions and dispatches
 * it, and the effect table uses the same strings as keys to find the handler. The union ties each
 * payload type to its string, so a creator that pairs them wrongly does not compile.
 */
import type { ProgressAction } from '../../../common/progressbar_action';
import type { MomentLabel } from '../../../network/data/moment_api_data';
import type { Action } from '../../../platform/store';

export const MomentPublishAction = {
  onGallery: 'MomentPublish.onGallery',
  onCamera: 'MomentPublish.onCamera',
  onPickImage: 'MomentPublish.onPickImage',
  onLocation: 'MomentPublish.onLocation',
  onAuthority: 'MomentPublish.onAuthority',
  onTopic: 'MomentPublish.onTopic',
  onDeleteTag: 'MomentPublish.onDeleteTag',
  onSubmit: 'MomentPublish.onSubmit',
  onAddMedia: 'MomentPublish.onAddMedia',
  onRemoveMedia: 'MomentPublish.onRemoveMedia',
  onUpdateAuthName: 'MomentPublish.onUpdateAuthName',
  onUpdateLocation: 'MomentPublish.onUpdateLocation',
  refresh: 'MomentPublish.refresh',
} as const;

/**
 * The `as const` above keeps each value a literal type; without it every `typeof A.x` below would
 * widen to `string` and the union could no longer tell its members apart.
 */
const A = MomentPublishAction;

/**
 * ProgressAction is included because the submit effect shows and dismisses the progress overlay
 * through this page's own dispatch.
 */
export type MomentPublishActionType =
  | Action<typeof A.onGallery>
  | Action<typeof A.onCamera>
  | Action<typeof A.onPickImage>
  | Action<typeof A.onLocation>
  | Action<typeof A.onAuthority>
  | Action<typeof A.onTopic>
  | Action<typeof A.onDeleteTag, MomentLabel>
  | Action<typeof A.onSubmit>
  | Action<typeof A.onAddMedia, Uint8Array>
  | Action<typeof A.onRemoveMedia, number>
  | Action<typeof A.onUpdateAuthName, number>
  | Action<typeof A.onUpdateLocation, string>
  | Action<typeof A.refresh>
  | ProgressAction;

export const MomentPublishActionCreator = {
  onGallery: (): MomentPublishActionType => ({ type: A.onGallery }),
  onCamera: (): MomentPublishActionType => ({ type: A.onCamera }),
  onPickImage: (): MomentPublishActionType => ({ type: A.onPickImage }),
  onLocation: (): MomentPublishActionType => ({ type: A.onLocation }),
  onAuthority: (): MomentPublishActionType => ({ type: A.onAuthority }),
  onTopic: (): MomentPublishActionType => ({ type: A.onTopic }),
  onDeleteTag: (label: MomentLabel): MomentPublishActionType => ({ type: A.onDeleteTag, payload: label }),
  onSubmit: (): MomentPublishActionType => ({ type: A.onSubmit }),
  onAddMedia: (bytes: Uint8Array): MomentPublishActionType => ({ type: A.onAddMedia, payload: bytes }),
  onRemoveMedia: (index: number): MomentPublishActionType => ({ type: A.onRemoveMedia, payload: index }),
  // Carries the picker's zero-based answer unchanged; the submit effect adds one, so index 2 is
  // sent as access 3.
  onUpdateAuthName: (index: number): MomentPublishActionType => ({
    type: A.onUpdateAuthName,
    payload: index,
  }),
  onUpdateLocation: (text: string): MomentPublishActionType => ({ type: A.onUpdateLocation, payload: text }),
  refresh: (): MomentPublishActionType => ({ type: A.refresh }),
};
