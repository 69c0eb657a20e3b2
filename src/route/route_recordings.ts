import { RouteNames } from "../page/route_names";
import { whenLoaded } from "../toolkit/lazy_component";
import type { RouteHandler, Router } from "../toolkit/router";
import { LazyPages } from "./lazy_pages";

/** The recordings page and the subjects page, pushed by name from the Mine page, and a session's summary and a comparison of two, pushed from it. */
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
		[RouteNames.comparison, () => whenLoaded(LazyPages.comparison)],
	]);

	/** The pages that open once their code is there, so they never show blank. */
	static readonly _loadFirst: ReadonlyMap<string, () => Promise<void>> =
		new Map([
			[RecordingsRoutes.summary, LazyPages.summary.load],
			[RouteNames.comparison, LazyPages.comparison.load],
		]);

	static setupRouters(router: Router): void {
		for (const [path, handler] of RecordingsRoutes._routes) {
			const load = RecordingsRoutes._loadFirst.get(path);
			router.define(path, handler, load ? { load } : undefined);
		}
	}
}
