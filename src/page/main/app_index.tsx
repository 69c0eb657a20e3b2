import type { ReactNode } from "react";
import { BleIndexPage } from "../blue/ble_index";

/** The page of the root route. */
export function AppIndex(): ReactNode {
	return <BleIndexPage />;
}
