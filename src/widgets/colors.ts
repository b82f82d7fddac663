/** Colours that carry a meaning throughout the app. */
export const Colors = {
  pageBackground: '#161823',
  white: '#FFFFFF',
  primaryText: '#E8E8E9',
  highlight: '#FF643D',
  actionGradient: ['#F78361', '#F54B64'] as const,
  disabledFill: '#242630',
  subtitle: '#6E7076',
  /** Another person's chat bubble, light on the dark page, with its dark text. */
  peerBubble: '#F1F1F4',
  peerBubbleText: '#1B1C26',
};
