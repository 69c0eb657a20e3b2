import type { ReactNode } from "react";
import { TabbarPage } from "./tabbar_page";

/** The page of the root route: the tab shell. */
export function AppIndex(): ReactNode {
	return <TabbarPage />;
}
