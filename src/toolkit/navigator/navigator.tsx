import {
	type CSSProperties,
	memo,
	type ReactNode,
	useContext,
	useEffect,
	useLayoutEffect,
	useMemo,
	useState,
	useSyncExternalStore,
} from "react";
import type { BrowserHistoryMirror } from "./browser_history";
import {
	NavigatorContext,
	RouteContext,
	type RouteScope,
} from "./navigator_context";
import {
	NavigatorController,
	type RouteEntry,
	type RouteGenerator,
	type RoutePhase,
	TRANSITION_MS,
} from "./navigator_controller";
import type { Route } from "./route";
import "./navigator.css";

export interface NavigatorProps {
	/** The first route, or its name for the route generator. Read on the first render only. */
	readonly initialRoute: Route<unknown> | string;
	/** Turns a route name into a route; a nested navigator without one uses its parent's. */
	readonly onGenerateRoute?: RouteGenerator;
	/**
	 * Root navigator only: registers the handler of the system back action (for example
	 * `(handler) => device().onBackButton(handler)`) and returns its removal.
	 */
	readonly systemBack?: (handler: () => void) => () => void;
	/**
	 * Root navigator only: keeps a browser history entry per pushed route in this mirror. Give one
	 * where the system back action is the browser's popstate (the web), none where it is a phone's
	 * back button.
	 */
	readonly browserHistory?: BrowserHistoryMirror;
	/** Whether the back action reaches this navigator; a tab shell passes false for hidden tabs. */
	readonly active?: boolean;
}

const containerStyle: CSSProperties = {
	position: "relative",
	width: "100%",
	height: "100%",
	overflow: "hidden",
};

/**
 * A stack of routes. Every route of the stack stays mounted, so a covered page keeps its state;
 * each fills the navigator's box. A navigator inside a page of another one is nested: pushes on it
 * stay inside that page's box, while pushes on the root navigator cover the whole app.
 */
export function Navigator(props: NavigatorProps): ReactNode {
	const parent = useContext(NavigatorContext);
	const parentRoute = useContext(RouteContext);
	const [controller] = useState(() => {
		const generateRoute = props.onGenerateRoute;
		const name = props.initialRoute;
		const initial =
			typeof name === "string"
				? (generateRoute?.(name) ?? parent?.generate(name))
				: name;
		if (!initial) throw new Error(`No route for "${String(name)}"`);
		return new NavigatorController({
			initialRoute: initial,
			parent: parent ?? undefined,
			generateRoute,
			active: props.active ?? true,
			history: parent ? undefined : props.browserHistory,
		});
	});

	useLayoutEffect(() => {
		controller.active = props.active ?? true;
	}, [controller, props.active]);

	useEffect(() => {
		controller.attach();
		return () => controller.detach();
	}, [controller]);

	// A nested navigator takes the back action through the page that holds it.
	useEffect(() => {
		if (!parentRoute) return;
		const children = parentRoute.entry.children;
		children.push(controller);
		return () => {
			const at = children.indexOf(controller);
			if (at >= 0) children.splice(at, 1);
		};
	}, [controller, parentRoute]);

	const systemBack = props.systemBack;
	useEffect(() => {
		if (parent || !systemBack) return;
		return systemBack(() => controller.handleSystemBack());
	}, [controller, parent, systemBack]);

	useSyncExternalStore(controller.subscribe, controller.get, controller.get);
	const stack = controller.stack;
	const layers: ReactNode[] = [];
	const alone = stack.length === 1 && controller.exiting.length === 0;
	stack.forEach((entry, index) => {
		const covered = stack
			.slice(index + 1)
			.some((above) => above.route.opaque && above.phase === "entered");
		layers.push(
			<RouteLayer
				key={entry.key}
				entry={entry}
				navigator={controller}
				phase={entry.phase}
				canPop={index > 0}
				isCurrent={index === stack.length - 1}
				covered={covered}
				alone={alone}
			/>,
		);
	});
	for (const entry of controller.exiting) {
		layers.push(
			<RouteLayer
				key={entry.key}
				entry={entry}
				navigator={controller}
				phase={entry.phase}
				canPop={false}
				isCurrent={false}
				covered={false}
				alone={false}
			/>,
		);
	}

	return (
		<NavigatorContext.Provider value={controller}>
			<div style={containerStyle} data-navigator="">
				{layers}
			</div>
		</NavigatorContext.Provider>
	);
}

interface RouteLayerProps {
	readonly entry: RouteEntry;
	readonly navigator: NavigatorController;
	readonly phase: RoutePhase;
	readonly canPop: boolean;
	readonly isCurrent: boolean;
	/** An opaque route above has entered: this one is out of sight, still mounted. */
	readonly covered: boolean;
	/** The only route of its navigator: nothing above it to keep its content under. */
	readonly alone: boolean;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps): ReactNode {
	const { entry, navigator, phase, canPop, isCurrent, covered, alone } = props;
	const scope = useMemo<RouteScope>(
		() => ({ entry, navigator, canPop, isCurrent }),
		[entry, navigator, canPop, isCurrent],
	);
	const animated = entry.route.transition === "slide" && phase !== "entered";
	const style: CSSProperties = {
		position: "absolute",
		inset: 0,
		display: "flex",
		flexDirection: "column",
		overflow: "hidden",
		// Each page stacks as one: nothing of a page below reaches over a sheet or dialog above it.
		// A page alone needs no stacking context of its own, and without one a change deep inside it
		// (a live marker's colour) repaints only the stacking contexts it sits in, not the whole page.
		isolation: alone ? undefined : "isolate",
		background: entry.route.opaque ? "#ffffff" : "transparent",
		visibility: covered ? "hidden" : undefined,
		pointerEvents: phase === "exiting" ? "none" : undefined,
		animationDuration: animated ? `${TRANSITION_MS}ms` : undefined,
	};
	return (
		<RouteContext.Provider value={scope}>
			<div
				className={animated ? `navigator-route--${phase}` : undefined}
				style={style}
				data-route={entry.route.name}
				data-route-phase={phase}
				// Only the top route takes input and is read out; the others are kept as they are.
				inert={!isCurrent}
				aria-hidden={isCurrent ? undefined : true}
			>
				{entry.element}
			</div>
		</RouteContext.Provider>
	);
});
