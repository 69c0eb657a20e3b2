import type { ChannelValues } from "../model/channel";
import type { Point } from "../model/insole_layout";
import { MIN_CONTACT_LOAD } from "./load";

/**
 * The centre of pressure of one foot: the mean of its sensor positions weighted by their loads, in
 * the drawing's units. Channels without a position (ch7 in layout one) take no part. None while the
 * positioned loads sum to less than MIN_CONTACT_LOAD: the foot bears no weight.
 *
 * With only seven sensors this is a mean of their seven points, so it never leaves their convex
 * hull: pressure under the toes' tips or the heel's rim shows at the nearest edge of the hull.
 */
export function centreOfPressure(
	loads: ChannelValues,
	positions: readonly (Point | undefined)[],
): Point | undefined {
	const out = { x: 0, y: 0 };
	return centreOfPressureInto(loads, positions, out) ? out : undefined;
}

/**
 * `centreOfPressure` written into `out`, for a caller taking one on every frame: true when there is
 * one, false (and `out` left as it was) while the foot bears no weight.
 */
export function centreOfPressureInto(
	loads: ChannelValues,
	positions: readonly (Point | undefined)[],
	out: { x: number; y: number },
): boolean {
	let total = 0;
	let x = 0;
	let y = 0;
	for (let i = 0; i < positions.length; i++) {
		const position = positions[i];
		const load = loads[i] ?? 0;
		if (position === undefined || load <= 0) continue;
		total += load;
		x += load * position.x;
		y += load * position.y;
	}
	if (total < MIN_CONTACT_LOAD) return false;
	out.x = x / total;
	out.y = y / total;
	return true;
}
