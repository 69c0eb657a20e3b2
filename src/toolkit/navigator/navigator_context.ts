import { createContext } from "react";
import type { NavigatorController, RouteEntry } from "./navigator_controller";

/** The nearest navigator. */
export const NavigatorContext = createContext<NavigatorController | null>(null);

/** What a page knows of the route that holds it. */
export interface RouteScope {
	readonly entry: RouteEntry;
	readonly navigator: NavigatorController;
	/** There is a route below this one on its navigator. */
	readonly canPop: boolean;
	/** This route is the top of its navigator. */
	readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);
