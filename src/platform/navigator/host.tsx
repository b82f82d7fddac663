import {
  type ComponentProps,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Animated, Easing } from './animated';
import { NavigatorContext, RouteContext } from './context';
import type { NavigatorState } from './navigator';
import { PageRoute, PopupRoute, type Route } from './route';

// Required when a popup is first shown: the launcher, the first page, shows none, so the press
// handling stays out of the start-up's code.
let barrier: typeof import('./popup_barrier') | null = null;
function PopupBarrier(props: ComponentProps<typeof import('./popup_barrier').PopupBarrier>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  barrier ??= require('./popup_barrier') as typeof import('./popup_barrier');
  return <barrier.PopupBarrier {...props} />;
}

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
  const [seen, setSeen] = useState<{ version: number; routes: readonly Route<unknown>[] }>(() => ({
    version,
    routes: [...navigator.routes],
  }));
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  const routes = navigator.routes;
  // A route that leaves turns into an exiting one in the same render, so it is never unmounted and
  // built again for its exit (a second copy of a closing dialog would take presses meanwhile).
  if (seen.version !== version) {
    const gone = seen.routes.filter((r) => !routes.includes(r) && r.reverseTransitionDuration > 0);
    setSeen({ version, routes: [...routes] });
    if (gone.length) setExiting((list) => [...list, ...gone.filter((r) => !list.includes(r))]);
  }

  const entries: Entry[] = useMemo(() => {
    const list: Entry[] = routes.map((route) => ({ route, exiting: false }));
    for (const r of exiting) if (!routes.includes(r)) list.push({ route: r, exiting: true });
    return list;
    // `version` marks each change of the mutable stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routes, version, exiting]);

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

/** In the browser a leaving route is made inert at once: no presses, no focus, out of the accessibility tree. */
function useInert(ref: { current: unknown }, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as {
      setAttribute?: (k: string, v: string) => void;
      removeAttribute?: (k: string) => void;
    } | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute?.('inert');
  }, [ref, inert]);
}

function RouteView({ route, exiting, hidden, onEntered, onExited }: RouteViewProps) {
  const { width } = useWindowDimensions();
  const container = useRef<View>(null);
  useInert(container, exiting);
  const [progress] = useState(() => new Animated.Value(route.transitionDuration > 0 ? 0 : 1));
  // Built once per route: a route's content is its own component tree.
  const content = useMemo(() => route.build(), [route]);
  // Busy while it slides or fades in: a person (or a picture) waits for the page to stand still.
  const [entering, setEntering] = useState(route.transitionDuration > 0);

  // Set once the route leaves: a page still waiting to come in then never does.
  const leaving = useRef(false);

  useEffect(() => {
    if (exiting) return;
    if (route.transitionDuration === 0) {
      onEntered();
      return;
    }
    let anim: ReturnType<typeof Animated.timing> | null = null;
    let live = true;
    const enter = () => {
      if (!live || leaving.current) return;
      anim = Animated.timing(progress, {
        toValue: 1,
        duration: route.transitionDuration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      anim.start(({ finished }) => {
        if (!finished) return;
        setEntering(false);
        onEntered();
      });
    };
    const gate = route instanceof PageRoute ? route.enterWhen : undefined;
    if (gate) void gate.then(enter, enter);
    else enter();
    return () => {
      live = false;
      anim?.stop();
    };
    // Runs once on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!exiting) return;
    leaving.current = true;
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
        <PopupBarrier exiting={exiting} color={route.barrierColor} onTap={() => route.handleBarrierTap()} />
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
        ref={container}
        style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
        pointerEvents={exiting ? 'none' : 'box-none'}
        aria-hidden={hidden || exiting}
        aria-busy={entering && !exiting}
        importantForAccessibility={hidden || exiting ? 'no-hide-descendants' : 'auto'}
        testID={exiting ? 'route-exiting' : undefined}
      >
        {body}
      </View>
    </RouteContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#161823' },
  // A browser forgets the scroll places inside an element that is not displayed: there the page is
  // only made invisible, so that it comes back where it was left.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
