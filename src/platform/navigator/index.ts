export { installBackKey } from './back_key';
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from './context';
export { NavigatorHost } from './host';
export { NavigatorState, type NavigatorObserver } from './navigator';
export { rootNavigator } from './root';
export {
  PageRoute,
  PopupRoute,
  Route,
  SLIDE_DURATION_MS,
  type PageTransition,
  type RouteSettings,
} from './route';
