import type { CSSProperties, ReactNode } from "react";
import { type Channel, channelIndex } from "../../../model/channel";
import type { Foot } from "../../../model/foot";
import { LAYOUT_ONE, LAYOUT_ONE_SPOTS } from "../../../model/layout_one";
import type { MarkerBox } from "../../../model/layout_table";
import type { ShoeModel } from "../../../model/shoe_model";
import { ShoeType } from "../../../model/shoe_type";
import { insoleOutline } from "../../../widget/insole_outline";
import { WidthFittedPicture } from "../../../widget/width_fitted_picture";
import { pressureColorIndex, pressureStyles } from "./pressure_colors";

const { width: TYPE_ONE_WIDTH, height: TYPE_ONE_HEIGHT } = LAYOUT_ONE;

/** Large enough for the wide top bars; the 28-wide bars get fully round ends, as CSS shrinks radii that do not fit. */
const BAR_RADIUS = 22;

type Styles = readonly Readonly<CSSProperties>[];

/** One bar of one foot: the channel it shows, its index, and its ready styles, one per colour. */
interface Bar {
	readonly channel: Channel;
	readonly index: number;
	readonly styles: Styles;
}

function bar(channel: Channel, box: MarkerBox): Bar {
	const { width, height, top, left, right, turn } = box;
	return {
		channel,
		index: channelIndex(channel),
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
interface FootDrawing {
	readonly name: Foot;
	readonly image: string;
	readonly topLeft: Bar;
	readonly topRight: Bar;
	readonly midLeft: Bar;
	readonly midRight: Bar;
	readonly bottomLeft: Bar;
	readonly bottomRight: Bar;
}

/** A foot's bars from the layout's table, spot by spot in painting order. */
function footDrawing(name: Foot): FootDrawing {
	const markers = LAYOUT_ONE.markers[name];
	const [topLeft, topRight, midLeft, midRight, bottomLeft, bottomRight] =
		LAYOUT_ONE_SPOTS[name].map((channel) =>
			bar(channel, markers[channelIndex(channel)] as MarkerBox),
		) as [Bar, Bar, Bar, Bar, Bar, Bar];
	return {
		name,
		image: insoleOutline("one", name),
		topLeft,
		topRight,
		midLeft,
		midRight,
		bottomLeft,
		bottomRight,
	};
}

const LEFT_FOOT = footDrawing("left");
const RIGHT_FOOT = footDrawing("right");

const boxStyle: CSSProperties = {
	position: "relative",
	flexShrink: 0,
	alignSelf: "flex-start",
	width: TYPE_ONE_WIDTH,
	height: TYPE_ONE_HEIGHT,
	overflow: "hidden",
};

function _buildBgShoe(foot: FootDrawing): ReactNode {
	return <WidthFittedPicture src={foot.image} />;
}

function _buildBar(bar: Bar, model: ShoeModel): ReactNode {
	return (
		<div
			data-channel={bar.channel}
			style={
				bar.styles[pressureColorIndex(model.readings[bar.index] as number)]
			}
		/>
	);
}

// Each bar builder is given the model and the foot: the foot decides which channel its spot shows.
function _buildTopLeftData(model: ShoeModel, foot: FootDrawing): ReactNode {
	return _buildBar(foot.topLeft, model);
}

function _buildTopRightData(model: ShoeModel, foot: FootDrawing): ReactNode {
	return _buildBar(foot.topRight, model);
}

function _buildMidLeftData(model: ShoeModel, foot: FootDrawing): ReactNode {
	return _buildBar(foot.midLeft, model);
}

function _buildMidRightData(model: ShoeModel, foot: FootDrawing): ReactNode {
	return _buildBar(foot.midRight, model);
}

function _buildBottomLeftData(model: ShoeModel, foot: FootDrawing): ReactNode {
	return _buildBar(foot.bottomLeft, model);
}

function _buildBottomRightData(model: ShoeModel, foot: FootDrawing): ReactNode {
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
