import {
	useCallback,
	useContext,
	useEffect,
	useLayoutEffect,
	useRef,
	useSyncExternalStore,
} from "react";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type {
	NavigatorController,
	NavigatorHandle,
	RouteEntry,
} from "./navigator_controller";

function useController() {
	const navigator = useContext(NavigatorContext);
	if (!navigator) throw new Error("No Navigator above this component");
	return navigator;
}

/** The nearest navigator: inside a tab's stack, that tab's navigator. */
export function useNavigator(): NavigatorHandle {
	return useController();
}

/** The outermost navigator: its pushes cover the whole app, the bottom tab bar included. */
export function useRootNavigator(): NavigatorHandle {
	return useController().root;
}

/** The route holding the caller. */
export interface RouteHandle {
	readonly name: string;
	/** There is a route below this one. */
	readonly canPop: boolean;
	/** This route is the top of its navigator. */
	readonly isCurrent: boolean;
	/**
	 * Closes this route with `result`. Does nothing for a navigator's first route or a route that is
	 * already closing, so a double tap closes one page only.
	 */
	pop(result?: unknown): void;
	/** What the page was pushed with (`pushNamed`'s argument); undefined when nothing. */
	readonly argument: unknown;
}

export function useRoute(): RouteHandle {
	const scope = useContext(RouteContext);
	if (!scope) throw new Error("No route above this component");
	const { entry, navigator, canPop, isCurrent } = scope;
	return {
		name: entry.route.name,
		canPop,
		isCurrent,
		pop: (result?: unknown) => navigator.remove(entry, result),
		argument: entry.argument,
	};
}

/**
 * Lets the calling page take the back action while its route is on top: `handler` returns true
 * when it handled the action, false to let it go on (to a pop). Among several interceptors of one
 * page the latest registered is asked first.
 */
export function useBackInterceptor(handler: () => boolean): void {
	const scope = useContext(RouteContext);
	const latest = useRef(handler);
	useLayoutEffect(() => {
		latest.current = handler;
	});
	const entry = scope?.entry;
	useEffect(() => {
		if (!entry) return;
		const interceptor = { handle: () => latest.current() };
		entry.interceptors.push(interceptor);
		return () => {
			const at = entry.interceptors.indexOf(interceptor);
			if (at >= 0) entry.interceptors.splice(at, 1);
		};
	}, [entry]);
}

/** Calls `listener` on every change of `navigator` and of each navigator above it. */
function subscribeToChain(
	navigator: NavigatorController | undefined,
	listener: () => void,
): () => void {
	const removals: (() => void)[] = [];
	for (let n = navigator; n; n = n.parent) removals.push(n.subscribe(listener));
	return () => {
		for (const remove of removals) remove();
	};
}

/** What `ask` tells of the caller's route, followed through every navigator up the chain; true outside a route. */
function useRouteFact(
	ask: (navigator: NavigatorController, entry: RouteEntry) => boolean,
): boolean {
	const scope = useContext(RouteContext);
	const entry = scope?.entry;
	const navigator = scope?.navigator;
	const subscribe = useCallback(
		(listener: () => void) => subscribeToChain(navigator, listener),
		[navigator],
	);
	const fact = () => (entry && navigator ? ask(navigator, entry) : true);
	return useSyncExternalStore(subscribe, fact, fact);
}

/** True while the route holding the caller is in sight (see `NavigatorController.isInSight`). */
export function useRouteInSight(): boolean {
	return useRouteFact((navigator, entry) => navigator.isInSight(entry));
}

/**
 * True while the route holding the caller can be seen (see `NavigatorController.isShown`): what a
 * screen that follows live data passes as `enabled` to `useStore`. True outside a route.
 */
export function useRouteShown(): boolean {
	return useRouteFact((navigator, entry) => navigator.isShown(entry));
}
