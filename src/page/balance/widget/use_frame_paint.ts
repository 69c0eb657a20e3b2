import { useLayoutEffect, useRef } from "react";
import { onNextFrame } from "../../../toolkit/frame_scheduler";

/** What a live part of the screen follows: anything that tells of its changes. */
export interface Changing {
	subscribe(listener: () => void): () => void;
}

/**
 * Calls `paint` once a display frame after changes of `source` (those after which `due` says so,
 * if given), and at once when enabled (or after a render), while `enabled`: the caller writes what
 * a frame changes straight into its elements, with no render. `paint` and `due` are read at each
 * call, so they may be new functions on each render.
 */
export function useFramePaint(
	source: Changing,
	enabled: boolean,
	paint: () => void,
	due?: () => boolean,
): void {
	const latest = useRef(paint);
	latest.current = paint;
	const latestDue = useRef(due);
	latestDue.current = due;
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
			if (cancelFrame || latestDue.current?.() === false) return;
			cancelFrame = onNextFrame(onFrame);
		});
		return () => {
			unsubscribe();
			cancelFrame?.();
		};
	}, [source, enabled]);
}
