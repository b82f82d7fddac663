export { installBackKey } from './back_key';
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from './context';
export { NavigatorHost } from './host';
export { NavigatorState, withName, type NavigatorObserver, type RoutePredicate } from './navigator';
export { rootNavigator } from './root';
export {
  PageRoute,
  PopupRoute,
  Route,
  SLIDE_DURATION_MS,
  type PageRouteOptions,
  type PageTransition,
  type PopDisposition,
  type PopupRouteOptions,
  type RouteBuilder,
  type RouteSettings,
  type WillPopCallback,
} from './route';
