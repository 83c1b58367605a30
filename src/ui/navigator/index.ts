export type { BackGuard, DialogOptions, Layer, RouteTable, ScreenLayer } from "./Navigator";
export { Navigator } from "./Navigator";
export {
  NavigatorView,
  preloadDialogs,
  useBackGuard,
  useIsTopScreen,
  useLayerId,
  useLayerScope,
  useNavigator,
} from "./NavigatorView";
