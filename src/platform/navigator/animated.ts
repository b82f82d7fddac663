// The animation API the navigator uses. The browser build has a lighter variant (animated.web.ts).
export { Animated, Easing } from 'react-native';
