export {
  FollowButtons,
  FollowStatus,
  followStatusText,
  parseIntToFollowStatus,
  type FollowButtonsProps,
} from './follow_buttons';
