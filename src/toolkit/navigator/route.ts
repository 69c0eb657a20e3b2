import type { ReactNode } from "react";

/** How a route appears when pushed and leaves when popped. */
export type RouteTransition = "slide" | "none";

/**
 * One page of a navigator's stack. `T` is the type of the result the route is popped with; it only
 * types `push`, nothing at run time carries it.
 */
export interface Route<T = unknown> {
	/** The route's path, e.g. "ble/connect". */
	readonly name: string;
	/** An opaque route hides the routes below it once it has entered; a non-opaque one keeps them in view. */
	readonly opaque: boolean;
	readonly transition: RouteTransition;
	/** Builds the page; called once, when the route is pushed. */
	readonly build: () => ReactNode;
	/**
	 * Fetches what the page needs before it can be built without a blank moment (its code); pushing
	 * the route by name waits for it.
	 */
	readonly load?: () => Promise<void>;
	/** Never set: ties the result type to the route. */
	readonly resultType?: T;
}

export interface PageRouteOptions {
	/** "slide" (the default): slides in from the right and back out on pop. */
	readonly transition?: RouteTransition;
	/** See `Route.load`. */
	readonly load?: () => Promise<void>;
}

/** A full page that covers the routes below it and keeps its state while it is covered itself. */
export function pageRoute<T = unknown>(
	name: string,
	build: () => ReactNode,
	options: PageRouteOptions = {},
): Route<T> {
	return {
		name,
		opaque: true,
		transition: options.transition ?? "slide",
		build,
		...(options.load ? { load: options.load } : {}),
	};
}

/** A layer over the current page (a sheet or a dialog) that leaves the page below visible and mounted. */
export function nonOpaqueRoute<T = unknown>(
	name: string,
	build: () => ReactNode,
	options: { readonly load?: () => Promise<void> } = {},
): Route<T> {
	return {
		name,
		opaque: false,
		transition: "none",
		build,
		...(options.load ? { load: options.load } : {}),
	};
}
