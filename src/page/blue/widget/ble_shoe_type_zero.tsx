import type { CSSProperties, ReactNode } from "react";
import type { Foot } from "../../../model/foot";
import type { Marker } from "../../../model/layout_table";
import { LAYOUT_ZERO } from "../../../model/layout_zero";
import type { ShoeModel } from "../../../model/shoe_model";
import { ShoeType } from "../../../model/shoe_type";
import { pressureColorIndex, pressureStyles } from "./pressure_colors";

const { width: TYPE_ZERO_WIDTH, height: TYPE_ZERO_HEIGHT } = LAYOUT_ZERO;

/** Corner radii: round markers for ch2 to ch6 and the heel (ch1), a rounded bar for the midfoot (ch7). */
const SMALL_RADIUS = 15;
const MIDDLE_RADIUS = 4;
const BOTTOM_RADIUS = 34;

const SMALL_CHANNELS = ["ch2", "ch3", "ch4", "ch5", "ch6"] as const;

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
function spot({ box }: Marker, radius: number): Styles {
	const { left, top, width, height } = box;
	return pressureStyles({
		position: "absolute",
		left,
		top,
		width,
		height,
		borderRadius: radius,
	});
}

/** A foot's markers from the table, which lists ch2 to ch6, then ch7 and ch1. */
function footDrawing(name: Foot): FootDrawing {
	const markers = LAYOUT_ZERO.markers[name];
	return {
		name,
		image: `static/images/ble-shoe-${name}.png`,
		small: markers.slice(0, 5).map((marker) => spot(marker, SMALL_RADIUS)),
		middle: spot(markers[5] as Marker, MIDDLE_RADIUS),
		bottom: spot(markers[6] as Marker, BOTTOM_RADIUS),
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
	text: string | undefined,
	styles: Styles,
): ReactNode {
	return (
		<div
			key={channel}
			data-channel={channel}
			style={styles[pressureColorIndex(text)]}
		/>
	);
}

function _buildTopChPoints(model: ShoeModel, foot: FootDrawing): ReactNode {
	return SMALL_CHANNELS.map((channel, k) =>
		_buildSmallChData(channel, model[channel], foot.small[k] as Styles),
	);
}

function _buildMiddleChData(
	text: string | undefined,
	foot: FootDrawing,
): ReactNode {
	return (
		<div data-channel="ch7" style={foot.middle[pressureColorIndex(text)]} />
	);
}

function _buildBottomChData(
	text: string | undefined,
	foot: FootDrawing,
): ReactNode {
	return (
		<div data-channel="ch1" style={foot.bottom[pressureColorIndex(text)]} />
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
			{_buildMiddleChData(model.ch7, foot)}
			{_buildBottomChData(model.ch1, foot)}
		</div>
	);
}
