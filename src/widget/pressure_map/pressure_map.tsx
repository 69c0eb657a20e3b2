import {
	type CSSProperties,
	type ReactNode,
	useEffect,
	useMemo,
	useRef,
} from "react";
import { CHANNELS } from "../../model/channel";
import type { Foot } from "../../model/foot";
import {
	DRAWING_SIZE,
	type Layout,
	sensorPositions,
} from "../../model/insole_layout";
import { insoleOutline } from "../insole_outline";
import { MAP_GRADIENT } from "./map_colors";
import { fieldPixels, idwField, type SensorValue } from "./map_field";
import "./pressure_map.css";

/**
 * Field cells a drawing unit: one, about a CSS pixel at the map's size. The field is smooth, so the
 * browser's scaling to the screen's pixels shows no steps, and the outline's edge is the mask's, at
 * the screen's own resolution; four maps keep under a megabyte of canvas.
 */
const CELLS_PER_UNIT = 1;

/** What a figure shows when it cannot be right. */
const NO_FIGURE = "--";

export interface PressureMapProps {
	readonly layout: Layout;
	readonly foot: Foot;
	/**
	 * Each channel's load (index 0 is ch1; undefined for a channel the layout lacks); undefined
	 * when the foot has no figure, which shows "--" on the bare insole.
	 */
	readonly values: readonly (number | undefined)[] | undefined;
	/** The load the scale's top colour stands for. */
	readonly max: number;
	/** The map's name for tests, e.g. "mean-left". */
	readonly hook: string;
	/** What the map shows, read out by a screen reader. */
	readonly label: string;
}

/** The sensors of the layout with a load, on the drawing. */
function sensorValues(
	layout: Layout,
	foot: Foot,
	values: readonly (number | undefined)[],
): (SensorValue & { readonly channel: string })[] {
	const positions = sensorPositions(layout, foot);
	return CHANNELS.flatMap((channel, i) => {
		const at = positions[i];
		const value = values[i];
		return at && value !== undefined
			? [{ channel, x: at.x, y: at.y, value }]
			: [];
	});
}

/**
 * One foot's pressure map: the load between its sensors interpolated (inverse-distance weighting)
 * and coloured on the map scale, clipped to the insole's outline, the sensors as dots on it.
 */
export function PressureMap({
	layout,
	foot,
	values,
	max,
	hook,
	label,
}: PressureMapProps): ReactNode {
	const canvas = useRef<HTMLCanvasElement>(null);
	const { width, height } = DRAWING_SIZE[layout];
	const sensors = useMemo(
		() => (values ? sensorValues(layout, foot, values) : []),
		[layout, foot, values],
	);
	const cols = Math.round(width * CELLS_PER_UNIT);
	const rows = Math.round(height * CELLS_PER_UNIT);
	useEffect(() => {
		const context = canvas.current?.getContext("2d");
		if (!context || sensors.length === 0) return;
		const image = context.createImageData(cols, rows);
		fieldPixels(idwField(width, height, cols, rows, sensors), max, image.data);
		context.putImageData(image, 0, 0);
	}, [sensors, max, cols, rows, width, height]);
	const outline = insoleOutline(layout, foot);
	const mask: CSSProperties = {
		maskImage: `url(${outline})`,
		WebkitMaskImage: `url(${outline})`,
	};
	return (
		<figure
			className="pressure-map"
			data-map={hook}
			data-empty={values ? undefined : ""}
			aria-label={label}
		>
			<div
				className="pressure-map__insole"
				style={{ aspectRatio: `${width} / ${height}` }}
			>
				<img className="pressure-map__outline" src={outline} alt="" />
				{values ? (
					<>
						<canvas
							ref={canvas}
							className="pressure-map__field"
							width={cols}
							height={rows}
							style={mask}
						/>
						<img
							className="pressure-map__outline pressure-map__rim"
							src={outline}
							alt=""
						/>
						{sensors.map((s) => (
							<span
								key={s.channel}
								className="pressure-map__sensor"
								data-channel={s.channel}
								data-value={Math.round(s.value)}
								style={{
									left: `${(s.x / width) * 100}%`,
									top: `${(s.y / height) * 100}%`,
								}}
							/>
						))}
					</>
				) : (
					<span className="pressure-map__none">{NO_FIGURE}</span>
				)}
			</div>
		</figure>
	);
}

export interface MapLegendProps {
	/** The load of the scale's top. */
	readonly max: number;
	/** The loads' unit. */
	readonly unit: string;
}

/** The map scale as a bar from no load to `max`, with its ends and unit. */
export function MapLegend({ max, unit }: MapLegendProps): ReactNode {
	return (
		<div className="map-legend" data-map-legend="">
			<span className="map-legend__end">0</span>
			<span
				className="map-legend__bar"
				style={{ backgroundImage: MAP_GRADIENT }}
			/>
			<span className="map-legend__end">
				{Math.round(max)} {unit}
			</span>
		</div>
	);
}
