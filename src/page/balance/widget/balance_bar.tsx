import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import { Translation } from "../../../config/translation";
import type { BalanceProvider } from "../../../provider/balance_provider";
import { useFramePaint } from "../../../toolkit/store";
import { barSurface } from "./canvas_surfaces";
import { FOOT_COLOURS } from "./cop_drawing";
import { FOOT_LABELS, Part, type Translate } from "./page_part";
import type { BarFrame } from "./trace_painter";
import { useOwnCanvas } from "./use_own_canvas";

/**
 * The left/right bar: rendered once; on each display frame with news its canvas is painted with
 * the left share of the width in the left foot's colour and the rest in the right's, by a worker
 * where the browser can: no element's style changes.
 */
const LiveBar = memo(function LiveBar({
	provider,
	enabled,
}: {
	readonly provider: BalanceProvider;
	readonly enabled: boolean;
}): ReactNode {
	const ref = useRef<HTMLDivElement>(null);
	// Its size is taken when it changes, never read on a frame (a read could cost a layout).
	const frame = useRef<BarFrame>({
		pixelWidth: 0,
		pixelHeight: 0,
		leftColour: FOOT_COLOURS.left,
		rightColour: FOOT_COLOURS.right,
	}).current;
	const paint = () => {
		const share = provider.leftShare;
		if (frame.pixelWidth > 0)
			surfaceRef.current?.paint(frame, share ?? Number.NaN);
	};
	const latestPaint = useRef(paint);
	latestPaint.current = paint;
	const surfaceRef = useOwnCanvas(ref, barSurface);
	useLayoutEffect(() => {
		const bar = ref.current;
		if (!bar) return;
		const size = (width: number, height: number) => {
			const ratio = globalThis.devicePixelRatio || 1;
			frame.pixelWidth = Math.round(width * ratio);
			frame.pixelHeight = Math.round(height * ratio);
		};
		size(bar.clientWidth, bar.clientHeight);
		const observer =
			typeof ResizeObserver === "undefined"
				? undefined
				: new ResizeObserver(([entry]) => {
						if (!entry) return;
						size(entry.contentRect.width, entry.contentRect.height);
						latestPaint.current();
					});
		observer?.observe(bar);
		return () => observer?.disconnect();
	}, [frame]);
	useFramePaint(provider, enabled, paint);
	return <div ref={ref} className="balance-page__bar" />;
});

/** The left/right balance: both feet's shares over the bar. */
export function BalanceBar({
	provider,
	enabled,
	t,
}: {
	readonly provider: BalanceProvider;
	readonly enabled: boolean;
	readonly t: Translate;
}): ReactNode {
	return (
		<div className="balance-page__section">
			<Part
				deps={[t]}
				build={() => (
					<div className="balance-page__caption">
						<span>
							{t(FOOT_LABELS.left)}{" "}
							<strong data-metric="balance-left" data-readout="balance-left" />%
						</span>
						<span>{t(Translation.balance_share)}</span>
						<span>
							{t(FOOT_LABELS.right)}{" "}
							<strong
								data-metric="balance-right"
								data-readout="balance-right"
							/>
							%
						</span>
					</div>
				)}
			/>
			<LiveBar provider={provider} enabled={enabled} />
			<Part
				deps={[t]}
				build={() => (
					<div className="balance-page__caption balance-page__mean">
						<span>
							{t(FOOT_LABELS.left)}{" "}
							<strong
								data-metric="balance-mean-left"
								data-readout="balance-mean-left"
							/>
							%
						</span>
						<span data-readout="balance-mean-over" />
						<span>
							{t(FOOT_LABELS.right)}{" "}
							<strong
								data-metric="balance-mean-right"
								data-readout="balance-mean-right"
							/>
							%
						</span>
					</div>
				)}
			/>
		</div>
	);
}
