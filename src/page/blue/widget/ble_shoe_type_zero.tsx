import type { CSSProperties, ReactNode } from "react";
import type { ShoeModel } from "../../../model/shoe_model";
import { ShoeType } from "../../../model/shoe_type";
import { pressureColorIndex, pressureStyles } from "./pressure_colors";

export const TYPE_ZERO_WIDTH = 150;
export const TYPE_ZERO_HEIGHT = 2580 / 7;

const SMALL_SIZE = 30;
const SMALL_RADIUS = 15;
const MIDDLE_WIDTH = 38;
const MIDDLE_HEIGHT = 106;
const MIDDLE_RADIUS = 4;
const MIDDLE_TOP = 120;
const BOTTOM_SIZE = 68;
const BOTTOM_RADIUS = 34;
const BOTTOM_TOP = 269;

/** Places (left, top) of the markers of ch2 to ch6, in channel order. */
const RIGHT_POINTS: readonly (readonly [number, number])[] = [
	[104, 55],
	[60, 38],
	[17, 18],
	[21, 62],
	[66, 81],
];
const LEFT_POINTS: readonly (readonly [number, number])[] = [
	[16, 55],
	[60, 38],
	[104, 20],
	[100, 62],
	[54, 81],
];
const SMALL_CHANNELS = ["ch2", "ch3", "ch4", "ch5", "ch6"] as const;

type Styles = readonly Readonly<CSSProperties>[];

/** Everything about one foot's drawing that does not change between rebuilds. */
interface Foot {
	readonly name: "left" | "right";
	readonly image: string;
	/** Per small marker, one style per colour. */
	readonly small: readonly Styles[];
	readonly middle: Styles;
	readonly bottom: Styles;
}

function spot(
	left: number,
	top: number,
	width: number,
	height: number,
	radius: number,
): Styles {
	return pressureStyles({
		position: "absolute",
		left,
		top,
		width,
		height,
		borderRadius: radius,
	});
}

function foot(
	name: Foot["name"],
	points: readonly (readonly [number, number])[],
	middleLeft: number,
	bottomLeft: number,
): Foot {
	return {
		name,
		image: `static/images/ble-shoe-${name}.png`,
		small: points.map(([left, top]) =>
			spot(left, top, SMALL_SIZE, SMALL_SIZE, SMALL_RADIUS),
		),
		middle: spot(
			middleLeft,
			MIDDLE_TOP,
			MIDDLE_WIDTH,
			MIDDLE_HEIGHT,
			MIDDLE_RADIUS,
		),
		bottom: spot(
			bottomLeft,
			BOTTOM_TOP,
			BOTTOM_SIZE,
			BOTTOM_SIZE,
			BOTTOM_RADIUS,
		),
	};
}

const RIGHT_FOOT = foot("right", RIGHT_POINTS, 100, 52);
const LEFT_FOOT = foot("left", LEFT_POINTS, 10, 32);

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

function _buildBgShoe(foot: Foot): ReactNode {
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

function _buildTopChPoints(model: ShoeModel, foot: Foot): ReactNode {
	return SMALL_CHANNELS.map((channel, k) =>
		_buildSmallChData(channel, model[channel], foot.small[k] as Styles),
	);
}

function _buildMiddleChData(text: string | undefined, foot: Foot): ReactNode {
	return (
		<div data-channel="ch7" style={foot.middle[pressureColorIndex(text)]} />
	);
}

function _buildBottomChData(text: string | undefined, foot: Foot): ReactNode {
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
