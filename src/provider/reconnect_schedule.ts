/** Waits before the first attempts after a link loss: quick at first, while the insole is likely still near. */
export const RECONNECT_FIRST_WAITS_MS: readonly number[] = [
	1000, 2000, 4000, 8000,
];
/** Wait between the later attempts: often enough to catch an insole coming back, rare enough to spare the radio. */
export const RECONNECT_STEADY_WAIT_MS = 10_000;
/** Each wait varies by up to this share either way, so two insoles lost together do not retry in lockstep. */
export const RECONNECT_JITTER = 0.2;
/** Attempts stop once the next one would start later than this after the loss (time paused does not count). */
export const RECONNECT_CAP_MS = 10 * 60_000;

/** A random number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** The wait before attempt `index` (0 is the first attempt after the loss), without jitter. */
export function nominalReconnectWait(index: number): number {
	return RECONNECT_FIRST_WAITS_MS[index] ?? RECONNECT_STEADY_WAIT_MS;
}

/** The wait before attempt `index` with its jitter: within ±RECONNECT_JITTER of the nominal wait. */
export function reconnectWait(index: number, random: RandomSource): number {
	const r = Math.min(Math.max(random(), 0), 1);
	return nominalReconnectWait(index) * (1 + RECONNECT_JITTER * (2 * r - 1));
}

/**
 * The wait before attempt `index` when `elapsedMs` of the reconnect budget are spent, or undefined when
 * that attempt would start after `capMs` (RECONNECT_CAP_MS unless a test shortens it): the insole is then
 * not reachable.
 */
export function nextReconnectWait(
	index: number,
	elapsedMs: number,
	random: RandomSource,
	capMs: number = RECONNECT_CAP_MS,
): number | undefined {
	const wait = reconnectWait(index, random);
	return elapsedMs + wait > capMs ? undefined : wait;
}
