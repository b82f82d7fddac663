import { useEffect, useMemo, useReducer, useState } from 'react';
import { Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Animated } from './animated';
import { NavigatorContext, RouteContext } from './context';
import type { NavigatorState } from './navigator';
import { PageRoute, PopupRoute, type Route } from './route';

interface Entry {
  route: Route<unknown>;
  exiting: boolean;
}

function useNavigatorVersion(navigator: NavigatorState): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigator.addListener(bump), [navigator]);
  return version;
}

/** Renders a navigator's stack: pages under the top stay mounted, hidden once covered. */
export function NavigatorHost({ navigator }: { navigator: NavigatorState }) {
  const version = useNavigatorVersion(navigator);
  const [exiting, setExiting] = useState<Route<unknown>[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  const routes = navigator.routes;
  // The stack as last drawn. Routes that left it are listed as leaving in this same render:
  // left out for one commit, their pages would be built again and rerun their start.
  const [drawn, setDrawn] = useState(() => ({ version, routes: [...routes] }));
  if (drawn.version !== version) {
    const gone = drawn.routes.filter((r) => !routes.includes(r) && r.reverseTransitionDuration > 0);
    setDrawn({ version, routes: [...routes] });
    if (gone.length) setExiting((list) => [...list, ...gone]);
  }

  const entries: Entry[] = routes.map((route) => ({ route, exiting: false }));
  for (const r of exiting) if (!routes.includes(r)) entries.push({ route: r, exiting: true });

  // The topmost opaque route that has finished entering hides everything under it.
  let coverIndex = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i]!;
    if (r.opaque && (entered.has(r.id) || r.transitionDuration === 0)) {
      coverIndex = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {entries.map(({ route, exiting: isExiting }) => {
          const index = routes.indexOf(route);
          const hidden = !isExiting && index >= 0 && index < coverIndex;
          return (
            <RouteView
              key={route.id}
              route={route}
              exiting={isExiting}
              hidden={hidden}
              onEntered={() =>
                setEntered((s) => {
                  if (s.has(route.id)) return s;
                  const next = new Set(s);
                  next.add(route.id);
                  return next;
                })
              }
              onExited={() => setExiting((list) => list.filter((r) => r !== route))}
            />
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route<unknown>;
  exiting: boolean;
  hidden: boolean;
  onEntered: () => void;
  onExited: () => void;
}

function RouteView({ route, exiting, hidden, onEntered, onExited }: RouteViewProps) {
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(route.transitionDuration > 0 ? 0 : 1));
  // Built once per route: a route's content is its own component tree.
  const content = useMemo(() => route.build(), [route]);

  useEffect(() => {
    if (exiting) return;
    if (route.transitionDuration === 0) {
      onEntered();
      return;
    }
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: route.transitionDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => finished && onEntered());
    return () => anim.stop();
    // Runs once on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!exiting) return;
    const anim = Animated.timing(progress, {
      toValue: 0,
      duration: route.reverseTransitionDuration,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(() => onExited());
    return () => anim.stop();
    // Runs when the route starts leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exiting]);

  let body: React.ReactNode;
  if (route instanceof PopupRoute) {
    const align =
      route.alignment === 'center'
        ? styles.center
        : route.alignment === 'bottom'
          ? styles.bottom
          : styles.fill;
    body = (
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="popup-barrier"
          accessibilityLabel="barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: route.barrierColor }]}
          onPress={() => route.handleBarrierTap()}
        />
        <View style={[StyleSheet.absoluteFill, align]} pointerEvents="box-none">
          {content}
        </View>
      </Animated.View>
    );
  } else {
    const slide = route instanceof PageRoute && route.transition.kind === 'slide';
    const style = slide
      ? { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }] }
      : { opacity: progress };
    body = <Animated.View style={[StyleSheet.absoluteFill, styles.page, style]}>{content}</Animated.View>;
  }

  return (
    <RouteContext.Provider value={route}>
      <View
        style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
        pointerEvents={exiting ? 'none' : 'box-none'}
        aria-hidden={hidden || exiting}
      >
        {body}
      </View>
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#161823' },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
