import { mapColorInto } from "./map_colors";

/** A sensor's place on the drawing (its units) and its load. */
export interface SensorValue {
	readonly x: number;
	readonly y: number;
	readonly value: number;
}

/**
 * Power of the inverse-distance weights: 2, the usual one, a sensor's pull falling with the square
 * of the distance, so each sensor's load holds around it and blends midway to its neighbours.
 */
export const IDW_POWER = 2;

/**
 * The load between the sensors by inverse-distance weighting, on a grid of `cols` x `rows` cells
 * over a drawing `width` x `height` (each cell's value at its centre), row by row from the top.
 * A cell on a sensor takes that sensor's load; every value lies between the least and the most.
 */
export function idwField(
	width: number,
	height: number,
	cols: number,
	rows: number,
	sensors: readonly SensorValue[],
): Float32Array {
	const field = new Float32Array(cols * rows);
	const n = sensors.length;
	if (n === 0) return field;
	const half = IDW_POWER / 2;
	for (let r = 0; r < rows; r++) {
		const y = ((r + 0.5) * height) / rows;
		for (let c = 0; c < cols; c++) {
			const x = ((c + 0.5) * width) / cols;
			let sum = 0;
			let weights = 0;
			let exact: number | undefined;
			for (let k = 0; k < n; k++) {
				const s = sensors[k] as SensorValue;
				const d2 = (s.x - x) ** 2 + (s.y - y) ** 2;
				if (d2 < 1e-9) {
					exact = s.value;
					break;
				}
				const w = 1 / d2 ** half;
				sum += w * s.value;
				weights += w;
			}
			field[r * cols + c] = exact ?? sum / weights;
		}
	}
	return field;
}

/** RGBA pixels of a field on the map's colour scale, 0 to `max` (clamped), fully opaque. */
export function fieldPixels(
	field: Float32Array,
	max: number,
	out: Uint8ClampedArray = new Uint8ClampedArray(field.length * 4),
): Uint8ClampedArray {
	const rgb = [0, 0, 0];
	for (let i = 0; i < field.length; i++) {
		mapColorInto(max > 0 ? (field[i] as number) / max : 0, rgb);
		out[4 * i] = rgb[0] as number;
		out[4 * i + 1] = rgb[1] as number;
		out[4 * i + 2] = rgb[2] as number;
		out[4 * i + 3] = 255;
	}
	return out;
}
