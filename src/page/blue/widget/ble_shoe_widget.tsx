import type { ReactNode } from "react";
import type { ShoeModel } from "../../../model/shoe_model";
import { BleShoeTypeOne } from "./ble_shoe_type_one";
import { BleShoeTypeZero } from "./ble_shoe_type_zero";

export interface BleShoeWidgetProps {
	/** The manager's model of one foot, mutated in place: the parent rebuilds this on each change. */
	readonly model: ShoeModel;
	/** The insole kind: 0 draws layout zero; any other value (1, or -1 before a report) layout one. */
	readonly kind: number;
}

/** Draws one foot in the layout of the insole kind. */
export function BleShoeWidget({ model, kind }: BleShoeWidgetProps): ReactNode {
	return kind === 0 ? (
		<BleShoeTypeZero model={model} />
	) : (
		<BleShoeTypeOne model={model} />
	);
}
