export { AppColumn, COLUMN_MAX_WIDTH } from "./app_column";
export {
	type RouteHandle,
	useBackInterceptor,
	useCanPop,
	useNavigator,
	useRootNavigator,
	useRoute,
	useRouteInSight,
	useRouteShown,
} from "./hooks";
export { Navigator, type NavigatorProps } from "./navigator";
export {
	type NavigatorHandle,
	type RouteGenerator,
	TRANSITION_MS,
} from "./navigator_controller";
export {
	nonOpaqueRoute,
	type PageRouteOptions,
	pageRoute,
	type Route,
	type RouteTransition,
} from "./route";
