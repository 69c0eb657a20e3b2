/**
 * The pressure maps' colour scale: viridis, dark violet for no load through blue and green to
 * yellow for the most. Its lightness rises all the way, so it reads in sunlight and in grey, and
 * it tells loads apart without red against green.
 */
const STOPS: readonly (readonly [number, number, number])[] = [
	[0x44, 0x01, 0x54],
	[0x48, 0x24, 0x75],
	[0x41, 0x44, 0x87],
	[0x35, 0x5f, 0x8d],
	[0x2a, 0x78, 0x8e],
	[0x21, 0x91, 0x8c],
	[0x22, 0xa8, 0x84],
	[0x44, 0xbf, 0x70],
	[0x7a, 0xd1, 0x51],
	[0xbd, 0xdf, 0x26],
	[0xfd, 0xe7, 0x25],
];

/** The scale's colour for a share of its range (0 to 1, clamped) into `out` as r, g, b. */
export function mapColorInto(share: number, out: number[]): void {
	const s = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
	const at = s * (STOPS.length - 1);
	const i = Math.min(STOPS.length - 2, Math.floor(at));
	const f = at - i;
	const a = STOPS[i] as readonly number[];
	const b = STOPS[i + 1] as readonly number[];
	for (let k = 0; k < 3; k++)
		out[k] = Math.round(
			(a[k] as number) + f * ((b[k] as number) - (a[k] as number)),
		);
}

/** The scale as a CSS gradient from left (0) to right (its top), for a legend. */
export const MAP_GRADIENT = `linear-gradient(to right, ${STOPS.map(
	([r, g, b], i) =>
		`rgb(${r} ${g} ${b}) ${((i / (STOPS.length - 1)) * 100).toFixed(0)}%`,
).join(", ")})`;
