import { RouteNames } from "../page/route_names";
import { whenLoaded } from "../toolkit/lazy_component";
import type { RouteHandler, Router } from "../toolkit/router";
import { LazyPages } from "./lazy_pages";

/** The recordings page and the subjects page, pushed by name from the Mine page, and a session's summary, pushed from it. */
export class RecordingsRoutes {
	static readonly recordings = RouteNames.recordings;
	static readonly summary = RouteNames.summary;

	static readonly _routes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([
		[RecordingsRoutes.recordings, () => whenLoaded(LazyPages.recordings)],
		[RouteNames.subjects, () => whenLoaded(LazyPages.subjects)],
		[RecordingsRoutes.summary, () => whenLoaded(LazyPages.summary)],
	]);

	static setupRouters(router: Router): void {
		for (const [path, handler] of RecordingsRoutes._routes)
			router.define(
				path,
				handler,
				// The summary opens once its code is there, so it never shows blank.
				path === RecordingsRoutes.summary
					? { load: LazyPages.summary.load }
					: undefined,
			);
	}
}
