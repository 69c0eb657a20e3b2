import type { CSSProperties, ReactNode } from "react";
import type { ShoeModel } from "../../../model/shoe_model";
import { ShoeType } from "../../../model/shoe_type";
import { WidthFittedPicture } from "../../../widget/width_fitted_picture";
import { pressureColorIndex, pressureStyles } from "./pressure_colors";

export const TYPE_ONE_WIDTH = 29500 / 211;
export const TYPE_ONE_HEIGHT = 400;

/** Large enough for the wide top bars; the 28-wide bars get fully round ends, as CSS shrinks radii that do not fit. */
const BAR_RADIUS = 22;

type Channel = "ch1" | "ch2" | "ch3" | "ch4" | "ch5" | "ch6";
type Styles = readonly Readonly<CSSProperties>[];

/** One bar of one foot: the channel it shows and its ready styles, one per colour. */
interface Bar {
	readonly channel: Channel;
	readonly styles: Styles;
}

interface BarPlace {
	readonly channel: Channel;
	readonly width: number;
	readonly height: number;
	readonly top: number;
	/** Distance of the bar's left edge from the box's left edge. */
	readonly left?: number;
	/** Distance of the bar's right edge from the box's right edge. */
	readonly right?: number;
	/** Clockwise turn about the bar's own centre, in radians; the bar is placed by its unturned box. */
	readonly turn?: number;
}

function bar(place: BarPlace): Bar {
	const { channel, width, height, top, left, right, turn } = place;
	return {
		channel,
		styles: pressureStyles({
			position: "absolute",
			top,
			left,
			right,
			width,
			height,
			borderRadius: BAR_RADIUS,
			transform: turn === undefined ? undefined : `rotate(${turn}rad)`,
			transformOrigin: turn === undefined ? undefined : "center",
		}),
	};
}

/** The six bars of one foot, in painting order. */
interface Foot {
	readonly name: "left" | "right";
	readonly image: string;
	readonly topLeft: Bar;
	readonly topRight: Bar;
	readonly midLeft: Bar;
	readonly midRight: Bar;
	readonly bottomLeft: Bar;
	readonly bottomRight: Bar;
}

const LEFT_FOOT: Foot = {
	name: "left",
	image: "static/images/shoe-model-one-left.png",
	topLeft: bar({
		channel: "ch4",
		width: 45,
		height: 122,
		left: 20,
		top: 36,
		turn: Math.PI / 16,
	}),
	topRight: bar({
		channel: "ch1",
		width: 45,
		height: 122,
		right: 15,
		top: 32,
		turn: Math.PI / 30,
	}),
	midLeft: bar({ channel: "ch5", width: 28, height: 108, left: 24, top: 176 }),
	midRight: bar({
		channel: "ch2",
		width: 28,
		height: 105,
		right: 44,
		top: 172,
	}),
	bottomLeft: bar({
		channel: "ch6",
		width: 28,
		height: 98,
		left: 31,
		top: 288,
	}),
	bottomRight: bar({
		channel: "ch3",
		width: 28,
		height: 96,
		right: 40,
		top: 289,
	}),
};

const RIGHT_FOOT: Foot = {
	name: "right",
	image: "static/images/shoe-model-one-right.png",
	topLeft: bar({
		channel: "ch1",
		width: 45,
		height: 122,
		left: 15,
		top: 32,
		turn: -Math.PI / 20,
	}),
	topRight: bar({
		channel: "ch4",
		width: 45,
		height: 122,
		right: 18,
		top: 36,
		turn: -Math.PI / 20,
	}),
	midLeft: bar({ channel: "ch2", width: 28, height: 108, left: 42, top: 174 }),
	midRight: bar({
		channel: "ch5",
		width: 28,
		height: 105,
		right: 24,
		top: 177,
	}),
	bottomLeft: bar({
		channel: "ch3",
		width: 28,
		height: 98,
		left: 38,
		top: 288,
	}),
	bottomRight: bar({
		channel: "ch6",
		width: 28,
		height: 96,
		right: 31,
		top: 289,
	}),
};

const boxStyle: CSSProperties = {
	position: "relative",
	flexShrink: 0,
	alignSelf: "flex-start",
	width: TYPE_ONE_WIDTH,
	height: TYPE_ONE_HEIGHT,
	overflow: "hidden",
};

function _buildBgShoe(foot: Foot): ReactNode {
	return <WidthFittedPicture src={foot.image} />;
}

function _buildBar(bar: Bar, model: ShoeModel): ReactNode {
	return (
		<div
			data-channel={bar.channel}
			style={bar.styles[pressureColorIndex(model[bar.channel])]}
		/>
	);
}

// Each bar builder is given the model and the foot: the foot decides which channel its spot shows.
function _buildTopLeftData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.topLeft, model);
}

function _buildTopRightData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.topRight, model);
}

function _buildMidLeftData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.midLeft, model);
}

function _buildMidRightData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.midRight, model);
}

function _buildBottomLeftData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.bottomLeft, model);
}

function _buildBottomRightData(model: ShoeModel, foot: Foot): ReactNode {
	return _buildBar(foot.bottomRight, model);
}

export interface BleShoeTypeOneProps {
	/** The manager's model of one foot, mutated in place: the parent rebuilds this on each change. */
	readonly model: ShoeModel;
}

/** One insole of kind 1: six pressure bars over the insole picture; ch7 is not shown. */
export function BleShoeTypeOne({ model }: BleShoeTypeOneProps): ReactNode {
	// The manager passes only Left and Right; Unknown is drawn as the left foot, as in layout zero.
	const foot = model.shoeType === ShoeType.Right ? RIGHT_FOOT : LEFT_FOOT;
	return (
		<div style={boxStyle} data-foot={foot.name} data-layout="one">
			{_buildBgShoe(foot)}
			{_buildTopLeftData(model, foot)}
			{_buildTopRightData(model, foot)}
			{_buildMidLeftData(model, foot)}
			{_buildMidRightData(model, foot)}
			{_buildBottomLeftData(model, foot)}
			{_buildBottomRightData(model, foot)}
		</div>
	);
}
