export { FollowButtons, FollowStatus, followStatusText, parseIntToFollowStatus } from './follow_buttons';
