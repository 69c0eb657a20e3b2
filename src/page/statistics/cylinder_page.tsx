import type { CSSProperties, ReactNode } from "react";
import type { Channel } from "../../model/channel";
import type { Foot } from "../../model/foot";
import { ShoeModel, ShoeType } from "../../model/shoe_model";
import { useBleProvider } from "../../provider/published";
import { useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { WidthFittedPicture } from "../../widget/width_fitted_picture";
import { StaleMark } from "../link/link_widgets";
import {
	CYLINDER_HEIGHT,
	CYLINDER_WIDTH,
	Cylinder,
	clampLevel,
} from "./widget/cylinder";
import "./cylinder_page.css";

/** A bar's channel and the position of its box, whose top-left corner is the slot's point. */
interface Slot {
	readonly channel: Channel;
	readonly style: Readonly<CSSProperties>;
}

interface FootDrawing {
	readonly name: Foot;
	readonly image: string;
	readonly zero: readonly Slot[];
	readonly one: readonly Slot[];
}

/** Slots in drawing order from rows of channel, x, y (layout units from the box's top-left corner). */
function slots(table: readonly [Channel, number, number][]): readonly Slot[] {
	return table.map(([channel, x, y]) => ({
		channel,
		style: {
			position: "absolute",
			left: x,
			top: y,
			width: CYLINDER_WIDTH,
			height: CYLINDER_HEIGHT,
		},
	}));
}

const LEFT_FOOT: FootDrawing = {
	name: "left",
	image: "static/images/chart-shoe-bg-left.png",
	zero: slots([
		["ch2", 25, 0],
		["ch3", 65, 0],
		["ch4", 105, 0],
		["ch5", 48, 85],
		["ch6", 88, 85],
		["ch7", 45, 190],
		["ch1", 60, 300],
	]),
	one: slots([
		["ch4", 30, 45],
		["ch1", 90, 45],
		["ch5", 25, 185],
		["ch2", 65, 185],
		["ch6", 30, 300],
		["ch3", 75, 300],
	]),
};

const RIGHT_FOOT: FootDrawing = {
	name: "right",
	image: "static/images/chart-shoe-bg-right.png",
	zero: slots([
		["ch2", 10, 0],
		["ch3", 50, 0],
		["ch4", 90, 0],
		["ch5", 28, 85],
		["ch6", 68, 85],
		["ch7", 65, 190],
		["ch1", 50, 300],
	]),
	one: slots([
		["ch1", 20, 45],
		["ch4", 80, 45],
		["ch2", 45, 185],
		["ch5", 85, 185],
		["ch3", 35, 300],
		["ch6", 80, 300],
	]),
};

const LEVEL_STEP = 100;

/** One bar at its slot, its level the channel's display value in hundreds (1 to 9). */
function _buildChData(slot: Slot, displayValue: string): ReactNode {
	const level = clampLevel(
		Math.trunc(Number.parseInt(displayValue, 10) / LEVEL_STEP),
	);
	return (
		<div
			key={slot.channel}
			style={slot.style}
			data-channel={slot.channel}
			data-level={level}
		>
			<Cylinder level={level} />
		</div>
	);
}

function _buildBgShoe(foot: FootDrawing): ReactNode {
	return <WidthFittedPicture src={foot.image} />;
}

interface ShoeWidgetProps {
	readonly shoeKind: number;
	/** The manager's model of one foot, mutated in place: the page rebuilds this on each change. */
	readonly model: ShoeModel;
}

/** One insole with a bar per channel of its layout; kind 0 is layout zero, any other kind layout one. */
export function _ShoeWidget({ shoeKind, model }: ShoeWidgetProps): ReactNode {
	const foot = model.shoeType === ShoeType.Right ? RIGHT_FOOT : LEFT_FOOT;
	const layoutZero = shoeKind === 0;
	const layout = layoutZero ? foot.zero : foot.one;
	return (
		<div
			className="cylinder-page__shoe"
			data-foot={foot.name}
			data-layout={layoutZero ? "zero" : "one"}
		>
			{_buildBgShoe(foot)}
			{layout.map((slot) =>
				_buildChData(slot, ShoeModel.fixChData(model[slot.channel])),
			)}
		</div>
	);
}

/** The bar chart of both insoles, redrawn from the manager's models as they change. */
export function CylinderPage(): ReactNode {
	const provider = useBleProvider();
	useStore(provider, { enabled: useRouteShown() });
	return (
		<div className="cylinder-page">
			<div className="cylinder-page__row">
				<div className="cylinder-page__gap" />
				<StaleMark foot="left">
					<_ShoeWidget shoeKind={provider.shoeKind} model={provider.leftShoe} />
				</StaleMark>
				<div className="cylinder-page__gap" />
				<StaleMark foot="right">
					<_ShoeWidget
						shoeKind={provider.shoeKind}
						model={provider.rightShoe}
					/>
				</StaleMark>
				<div className="cylinder-page__gap" />
			</div>
		</div>
	);
}
