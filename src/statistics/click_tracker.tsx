import {
  Children,
  cloneElement,
  isValidElement,
  useContext,
  useEffect,
  useState,
  type ReactElement,
} from 'react';

import { RouteContext } from '../platform/navigator';
import { QLog } from '../utils/qlog';
import { parseRoute } from './route_parser';
import { Statistics } from './statistics';

type TapHandler = (...args: never[]) => unknown;

interface TappableProps {
  onPress?: TapHandler;
  onTap?: TapHandler;
}

/** The tracker's page name: absent until the first frame, then set once. */
class RouteNameHolder {
  private _name: string | null = null;

  get name(): string | null {
    return this._name;
  }

  set(name: string): void {
    if (this._name === null) this._name = name;
  }
}

export interface ClickTrackerProps {
  /** The action to report; an absent or empty name reports nothing. */
  actionName?: string | null;
  /** One element that handles the tap itself (through `onPress` or `onTap`). */
  children: ReactElement<TappableProps>;
}

/**
 * Reports an "action" after the child's own tap handler has run, and only for taps the
 * child handles: a child without a handler, a drag or a cancelled press reports nothing.
 */
export function ClickTracker({ actionName, children }: ClickTrackerProps) {
  const route = useContext(RouteContext);
  // The page name is fixed at the first frame; a tracker moved elsewhere keeps it.
  const [routeName] = useState(() => new RouteNameHolder());
  useEffect(() => {
    QLog.d(`_initRouteName: ${actionName ?? ''}`);
    routeName.set(route ? parseRoute(route) : '');
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const child = Children.only(children);
  if (!isValidElement<TappableProps>(child)) return child;
  const key: 'onPress' | 'onTap' | null =
    typeof child.props.onPress === 'function'
      ? 'onPress'
      : typeof child.props.onTap === 'function'
        ? 'onTap'
        : null;
  if (!key) return child;
  const own = child.props[key] as (...args: unknown[]) => unknown;

  const handleTapUp = () => {
    QLog.d(`======Tracker ${routeName.name ?? ''}`);
    if (actionName) {
      Statistics.getInstance().reportAction(actionName, { pageName: routeName.name ?? undefined });
    }
  };

  return cloneElement(child, {
    [key]: (...args: unknown[]) => {
      const out = own(...args);
      handleTapUp();
      return out;
    },
  });
}
