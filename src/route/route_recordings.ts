import type { RouteHandler, Router } from "../toolkit/router";
import { LazyPages, whenLoaded } from "./lazy_pages";
import { RouteNames } from "./route_names";

/** The recordings page, pushed by name from the Mine page. */
export class RecordingsRoutes {
	static readonly recordings = RouteNames.recordings;

	static readonly _routes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([[RecordingsRoutes.recordings, () => whenLoaded(LazyPages.recordings)]]);

	static setupRouters(router: Router): void {
		for (const [path, handler] of RecordingsRoutes._routes)
			router.define(path, handler);
	}
}
