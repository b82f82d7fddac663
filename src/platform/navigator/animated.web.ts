import type { Animated as AnimatedApi } from 'react-native';

/*
 * react-native-web's `Animated` also carries its animated lists (FlatList, SectionList and the
 * virtualised list under them), a large part of the start-up bundle that the navigator never uses.
 * This is the same implementation and the same animated view, without the lists; pages that import
 * `Animated` from react-native share these modules.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const implementation = (
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as {
    default: typeof AnimatedApi;
  }
).default;
const AnimatedView = (
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView') as {
    default: typeof AnimatedApi.View;
  }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

export const Animated = { ...implementation, View: AnimatedView } as typeof AnimatedApi;
