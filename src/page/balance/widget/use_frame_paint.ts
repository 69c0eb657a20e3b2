import { useLayoutEffect, useRef } from "react";
import { onNextFrame } from "../../../toolkit/frame_scheduler";

/** What a live part of the screen follows: anything that tells of its changes. */
export interface Changing {
	subscribe(listener: () => void): () => void;
}

/**
 * Calls `paint` once a display frame after changes of `source`, and at once when enabled (or after
 * a render), while `enabled`: the caller writes what a frame changes straight into its elements,
 * with no render. `paint` is read at each call, so it may be a new function on each render.
 */
export function useFramePaint(
	source: Changing,
	enabled: boolean,
	paint: () => void,
): void {
	const latest = useRef(paint);
	latest.current = paint;
	// After every render: a render may have put back what the last paint wrote.
	useLayoutEffect(() => {
		if (enabled) latest.current();
	});
	useLayoutEffect(() => {
		if (!enabled) return;
		let cancelFrame: (() => void) | undefined;
		const onFrame = () => {
			cancelFrame = undefined;
			latest.current();
		};
		const unsubscribe = source.subscribe(() => {
			cancelFrame ??= onNextFrame(onFrame);
		});
		return () => {
			unsubscribe();
			cancelFrame?.();
		};
	}, [source, enabled]);
}
