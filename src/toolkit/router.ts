import type { ReactNode } from "react";
import type { Route } from "./navigator/route";
import { nonOpaqueRoute, pageRoute } from "./navigator/route";

/** Builds the page of a path; parameters are those of the path (none are used yet). */
export type RouteHandler = (
	params: Readonly<Record<string, string>>,
) => ReactNode;

/** How the route of a path is shown and what it waits for. */
export interface RouteOptions {
	/** A sheet or a dialog over the current page (not opaque, no transition) instead of a full page. */
	readonly layer?: boolean;
	/** Fetches the page's code; pushing the path by name waits for it (see `Route.load`). */
	readonly load?: () => Promise<void>;
}

/** A table of paths and their page builders, with a handler for paths that are not in it. */
export class Router {
	private readonly handlers = new Map<string, RouteHandler>();
	private readonly options = new Map<string, RouteOptions>();
	notFoundHandler: RouteHandler | undefined;

	define(path: string, handler: RouteHandler, options?: RouteOptions): void {
		this.handlers.set(path, handler);
		if (options) this.options.set(path, options);
		else this.options.delete(path);
	}

	/** The handler of `path`, or the not-found handler. */
	match(path: string): RouteHandler | undefined {
		return this.handlers.get(path) ?? this.notFoundHandler;
	}

	/**
	 * The route for `name` as its options say (a standard page route by default), named by it also
	 * when only the not-found handler matches.
	 */
	readonly generator = (name: string): Route<unknown> | undefined => {
		const handler = this.match(name);
		if (!handler) return undefined;
		const { layer, load } = this.options.get(name) ?? {};
		const build = () => handler({});
		const extra = load ? { load } : {};
		return layer
			? nonOpaqueRoute(name, build, extra)
			: pageRoute(name, build, extra);
	};
}
