/** Colours given as 0xAARRGGBB numbers, as the screens' tables state them. */

/** A 0xAARRGGBB colour as CSS: `rgb(…)` when opaque, `rgba(…)` otherwise. */
export function argbToCss(argb: number): string {
	const alpha = ((argb >>> 24) & 0xff) / 255;
	const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
	return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
}

/** The colour `t` of the way from `a` to `b` (0: `a`, 1: `b`), blended channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
	let result = 0;
	for (const shift of [24, 16, 8, 0]) {
		const from = (a >>> shift) & 0xff;
		const to = (b >>> shift) & 0xff;
		const channel = Math.min(
			255,
			Math.max(0, Math.round(from + (to - from) * t)),
		);
		result = result * 256 + channel;
	}
	return result;
}
