import type { CSSProperties, ReactNode } from "react";
import type { Foot } from "../../../model/foot";
import type { MarkerBox } from "../../../model/layout_table";
import { LAYOUT_ZERO } from "../../../model/layout_zero";
import type { ShoeModel } from "../../../model/shoe_model";
import { ShoeType } from "../../../model/shoe_type";
import { insoleOutline } from "../../../widget/insole_outline";
import { pressureColorIndex, pressureStyles } from "./pressure_colors";

const { width: TYPE_ZERO_WIDTH, height: TYPE_ZERO_HEIGHT } = LAYOUT_ZERO;

type Styles = readonly Readonly<CSSProperties>[];

/** Everything about one foot's drawing that does not change between rebuilds. */
interface FootDrawing {
	readonly name: Foot;
	readonly image: string;
	/** Per small marker, one style per colour. */
	readonly small: readonly Styles[];
	readonly middle: Styles;
	readonly bottom: Styles;
}

/** The ready styles of a marker placed by the layout's table. */
function spot(box: MarkerBox, radius: number): Styles {
	return pressureStyles({ position: "absolute", ...box, borderRadius: radius });
}

/**
 * A foot's markers from the table, by channel: round markers for
 * ch2 to ch6 (corner radius 15) and the heel (34), a rounded bar for the midfoot (4).
 */
function footDrawing(name: Foot): FootDrawing {
	const markers = LAYOUT_ZERO.markers[name];
	return {
		name,
		image: insoleOutline("zero", name),
		small: markers.slice(1, 6).map((box) => spot(box as MarkerBox, 15)),
		middle: spot(markers[6] as MarkerBox, 4),
		bottom: spot(markers[0] as MarkerBox, 34),
	};
}

const RIGHT_FOOT = footDrawing("right");
const LEFT_FOOT = footDrawing("left");

const boxStyle: CSSProperties = {
	position: "relative",
	flexShrink: 0,
	alignSelf: "flex-start",
	width: TYPE_ZERO_WIDTH,
	height: TYPE_ZERO_HEIGHT,
	overflow: "hidden",
};

// The picture is drawn at the box's size, so "contain" keeps it whole, centred and never enlarged.
const imageStyle: CSSProperties = {
	position: "absolute",
	inset: 0,
	width: "100%",
	height: "100%",
	objectFit: "contain",
	objectPosition: "center",
	userSelect: "none",
	pointerEvents: "none",
};

function _buildBgShoe(foot: FootDrawing): ReactNode {
	return <img src={foot.image} alt="" draggable={false} style={imageStyle} />;
}

function _buildSmallChData(
	channel: string,
	reading: number,
	styles: Styles,
): ReactNode {
	return (
		<div
			key={channel}
			data-channel={channel}
			style={styles[pressureColorIndex(reading)]}
		/>
	);
}

function _buildTopChPoints(model: ShoeModel, foot: FootDrawing): ReactNode {
	// ch2 to ch6: readings 1 to 5.
	return foot.small.map((styles, k) =>
		_buildSmallChData(`ch${k + 2}`, model.readings[k + 1] as number, styles),
	);
}

function _buildMiddleChData(reading: number, foot: FootDrawing): ReactNode {
	return (
		<div data-channel="ch7" style={foot.middle[pressureColorIndex(reading)]} />
	);
}

function _buildBottomChData(reading: number, foot: FootDrawing): ReactNode {
	return (
		<div data-channel="ch1" style={foot.bottom[pressureColorIndex(reading)]} />
	);
}

export interface BleShoeTypeZeroProps {
	/** The manager's model of one foot, mutated in place: the parent rebuilds this on each change. */
	readonly model: ShoeModel;
}

/** One insole of kind 0: seven pressure markers over the insole picture. */
export function BleShoeTypeZero({ model }: BleShoeTypeZeroProps): ReactNode {
	// Any foot other than the right one, Unknown included, is drawn as the left.
	const foot = model.shoeType === ShoeType.Right ? RIGHT_FOOT : LEFT_FOOT;
	return (
		<div style={boxStyle} data-foot={foot.name} data-layout="zero">
			{_buildBgShoe(foot)}
			{_buildTopChPoints(model, foot)}
			{_buildMiddleChData(model.readings[6] as number, foot)}
			{_buildBottomChData(model.readings[0] as number, foot)}
		</div>
	);
}
