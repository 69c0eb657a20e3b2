import { type ReactNode, Suspense, useEffect } from "react";
import type { ShoeModel } from "../../../model/shoe_model";
import { lazyComponent, whenIdle } from "../../../toolkit/lazy_component";
import { reportError } from "../../../utils/error_report";
import { BleShoeTypeZero } from "./ble_shoe_type_zero";
import "./ble_shoe_widget.css";

// The first screen draws layout zero; layout one comes in its own chunk, fetched after the first
// paint so that a switch of the kind finds it there.
const TypeOne = lazyComponent(() =>
	import("./ble_shoe_type_one").then((m) => m.BleShoeTypeOne),
);

/** Fetches the drawing of layout one ahead of its first use. */
export function loadLayoutOne(): Promise<void> {
	return TypeOne.load();
}

export interface BleShoeWidgetProps {
	/** The manager's model of one foot, mutated in place: the parent rebuilds this on each change. */
	readonly model: ShoeModel;
	/** The insole kind: 0 draws layout zero; any other value (1, or -1 before a report) layout one. */
	readonly kind: number;
}

/** Draws one foot in the layout of the insole kind. */
export function BleShoeWidget({ model, kind }: BleShoeWidgetProps): ReactNode {
	useEffect(() => {
		// Layout one is drawn only once an insole reports it: fetched when the page is idle.
		whenIdle(() => {
			loadLayoutOne().catch(reportError);
		});
	}, []);
	return kind === 0 ? (
		<BleShoeTypeZero model={model} />
	) : (
		<Suspense fallback={null}>
			<TypeOne.Component model={model} />
		</Suspense>
	);
}
