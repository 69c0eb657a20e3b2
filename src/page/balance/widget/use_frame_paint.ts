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
 * call, so they may be new functions on each render. With `due`, a change it held back is painted
 * `trailingMs` later all the same, so that the last changes before a pause are not left unshown.
 */
export function useFramePaint(
	source: Changing,
	enabled: boolean,
	paint: () => void,
	due?: () => boolean,
	trailingMs = 0,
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
		let trailing: ReturnType<typeof setTimeout> | undefined;
		const onFrame = () => {
			cancelFrame = undefined;
			// A paint shows what a trailing one would: it is due again only after new changes.
			clearTimeout(trailing);
			trailing = undefined;
			latest.current();
		};
		const onTrailing = () => {
			trailing = undefined;
			cancelFrame ??= onNextFrame(onFrame);
		};
		const unsubscribe = source.subscribe(() => {
			if (cancelFrame) return;
			if (latestDue.current?.() === false) {
				trailing ??= setTimeout(onTrailing, trailingMs);
				return;
			}
			cancelFrame = onNextFrame(onFrame);
		});
		return () => {
			unsubscribe();
			cancelFrame?.();
			clearTimeout(trailing);
		};
	}, [source, enabled, trailingMs]);
}
