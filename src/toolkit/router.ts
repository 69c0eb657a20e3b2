import type { ReactNode } from "react";
import type { Route } from "./navigator/route";
import { pageRoute } from "./navigator/route";

/** Builds the page of a path; parameters are those of the path (none are used yet). */
export type RouteHandler = (
	params: Readonly<Record<string, string>>,
) => ReactNode;

/** A table of paths and their page builders, with a handler for paths that are not in it. */
export class Router {
	private readonly handlers = new Map<string, RouteHandler>();
	notFoundHandler: RouteHandler | undefined;

	define(path: string, handler: RouteHandler): void {
		this.handlers.set(path, handler);
	}

	/** The handler of `path`, or the not-found handler. */
	match(path: string): RouteHandler | undefined {
		return this.handlers.get(path) ?? this.notFoundHandler;
	}

	/** A standard page route for `name`, named by it also when only the not-found handler matches. */
	readonly generator = (name: string): Route<unknown> | undefined => {
		const handler = this.match(name);
		if (!handler) return undefined;
		return pageRoute(name, () => handler({}));
	};
}
