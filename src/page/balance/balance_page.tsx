import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import type { Region } from "../../analysis/balance";
import type { GaitFigureValues } from "../../analysis/gait_figures";
import type { Foot } from "../../analysis/sensor_positions";
import { Translation } from "../../config/translation";
import {
	type BalanceProvider,
	TRACE_MS,
	type ZeroingStatus,
} from "../../provider/balance_provider";
import { useBalanceProvider, useTraining } from "../../provider/published";
import type { TrainingObjects } from "../../provider/training_objects";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { useFramePaint, useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { barSurface } from "./widget/canvas_surfaces";
import { CopDrawing, FOOT_COLOURS } from "./widget/cop_drawing";
import { LoadPanel } from "./widget/load_panel";
import type { BarFrame } from "./widget/trace_painter";
import { useOwnCanvas } from "./widget/use_own_canvas";
import "./balance_page.css";
import { StaleMark } from "../link/link_widgets";

type Translate = (key: string) => string;

/** What a figure shows before there is one. */
export const NO_VALUE = "--";

const whole = (value: number | undefined): string =>
	value === undefined ? NO_VALUE : String(Math.round(value));
/** A number to a tenth; a value that rounds to zero is "0.0", never "-0.0". */
export function tenth(value: number | undefined): string {
	if (value === undefined) return NO_VALUE;
	const rounded = Math.round(value * 10) / 10;
	return (rounded === 0 ? 0 : rounded).toFixed(1);
}

/**
 * How often the percentages are refreshed, in time of the samples: five times a second is faster
 * than a changing number can be read, and each change of the texts costs the page a layout (the
 * largest part of the screen's cost while the feet stream). The dots, the paths and the balance bar
 * follow every frame on their canvases.
 */
export const READOUT_MS = 200;

const FEET_AND_REGIONS: readonly (readonly [Foot, Region])[] = (
	["left", "right"] as const
).flatMap((foot) =>
	(["heel", "midfoot", "forefoot"] as const).map(
		(region) => [foot, region] as const,
	),
);

/**
 * What the page's elements were last built for: React renders the page again only when one of
 * these changes (or the language), never for a number.
 */
interface Structure {
	tick: number;
	zeroing: ZeroingStatus | undefined;
	leftZeroed: boolean;
	rightZeroed: boolean;
	leftInsole: boolean;
	rightInsole: boolean;
	layout: string;
}

/** Takes the structure of `provider` into `held`, counting a change. Allocates nothing: it runs on every sample. */
function takeStructure(held: Structure, provider: BalanceProvider): void {
	if (
		held.zeroing === provider.zeroing &&
		held.leftZeroed === provider.isZeroed("left") &&
		held.rightZeroed === provider.isZeroed("right") &&
		held.leftInsole === provider.hasInsole("left") &&
		held.rightInsole === provider.hasInsole("right") &&
		held.layout === provider.layout
	)
		return;
	held.tick++;
	held.zeroing = provider.zeroing;
	held.leftZeroed = provider.isZeroed("left");
	held.rightZeroed = provider.isZeroed("right");
	held.leftInsole = provider.hasInsole("left");
	held.rightInsole = provider.hasInsole("right");
	held.layout = provider.layout;
}

/** Renders the caller when the page's structure changes (see `Structure`). Not while disabled. */
function useStructureTicks(provider: BalanceProvider, enabled: boolean): void {
	const held = useRef<Structure>({
		tick: 0,
		zeroing: undefined,
		leftZeroed: false,
		rightZeroed: false,
		leftInsole: false,
		rightInsole: false,
		layout: "",
	});
	useStore(provider, {
		enabled,
		select: (p) => {
			takeStructure(held.current, p);
			return held.current.tick;
		},
	});
}

/** The text of each number the page shows, by the element's `data-readout`. */
const READOUTS: Readonly<
	Record<
		string,
		(provider: BalanceProvider, figures: GaitFigureValues) => string
	>
> = {
	steps: (_, f) => String(f.steps),
	cadence: (_, f) => whole(f.cadence),
	symmetry: (_, f) => tenth(f.symmetry),
	"stance-left": (_, f) => whole(f.stanceLeftMs),
	"stance-right": (_, f) => whole(f.stanceRightMs),
	"balance-left": (p) => whole(p.leftShare),
	"balance-right": (p) => {
		const left = p.leftShare;
		return left === undefined ? NO_VALUE : String(100 - Math.round(left));
	},
	...Object.fromEntries(
		FEET_AND_REGIONS.map(([foot, region]) => [
			`${foot}-${region}`,
			(p: BalanceProvider) => {
				const shares = p.regionShares(foot);
				return shares ? `${whole(shares[region])}%` : NO_VALUE;
			},
		]),
	),
};

/**
 * Writes the numbers of the page (`data-readout` elements under `root`) straight into their text:
 * when due, READOUT_MS of samples after they were last written, or at once when the steps change,
 * and READOUT_MS after a change that was not due (the last before the stream pauses); once a display
 * frame at most, and only the texts that changed. Not while disabled.
 */
function useReadouts(
	provider: BalanceProvider,
	enabled: boolean,
	root: { readonly current: HTMLElement | null },
): void {
	const held = useRef({ atMs: Number.NEGATIVE_INFINITY, steps: -1 }).current;
	useFramePaint(
		provider,
		enabled,
		() => {
			const element = root.current;
			if (!element) return;
			held.atMs = provider.timeMs;
			held.steps = provider.steps;
			const figures = provider.figures;
			for (const node of element.querySelectorAll<HTMLElement>(
				"[data-readout]",
			)) {
				const text = READOUTS[node.dataset.readout ?? ""]?.(provider, figures);
				if (text === undefined) continue;
				// The text node is changed in place: no node to take out and lay out anew.
				const shown = node.firstChild;
				if (shown instanceof Text) {
					if (shown.data !== text) shown.data = text;
				} else node.textContent = text;
			}
		},
		() =>
			provider.steps !== held.steps ||
			provider.timeMs < held.atMs ||
			provider.timeMs - held.atMs >= READOUT_MS,
		READOUT_MS,
	);
}

/** One foot's drawing: rendered when the layout changes; its dot and path follow each frame by themselves. */
const LiveDrawing = memo(function LiveDrawing({
	provider,
	foot,
	layout,
	enabled,
}: {
	readonly provider: BalanceProvider;
	readonly foot: Foot;
	readonly layout: BalanceProvider["layout"];
	readonly enabled: boolean;
}): ReactNode {
	return (
		<StaleMark foot={foot}>
			<CopDrawing
				foot={foot}
				layout={layout}
				source={provider}
				spanMs={TRACE_MS}
				paint={enabled}
			/>
		</StaleMark>
	);
});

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

const REGIONS: readonly (readonly [Region, string])[] = [
	["heel", Translation.balance_heel],
	["midfoot", Translation.balance_midfoot],
	["forefoot", Translation.balance_forefoot],
];

const FOOT_LABELS: Readonly<Record<Foot, string>> = {
	left: Translation.balance_left,
	right: Translation.balance_right,
};

const sameDeps = (a: readonly unknown[], b: readonly unknown[]): boolean =>
	a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A part of the page that changes less often than the readouts come: built again only when one of
 * `deps` changed.
 */
const Part = memo(
	function Part({
		build,
	}: {
		readonly deps: readonly unknown[];
		readonly build: () => ReactNode;
	}): ReactNode {
		return build();
	},
	(before, after) => sameDeps(before.deps, after.deps),
);

function _buildZeroState(
	provider: BalanceProvider,
	foot: Foot,
	t: Translate,
): ReactNode {
	const state = provider.zeroState(foot);
	const text =
		state.deviceId === undefined
			? Translation.balance_no_insole
			: state.zeroed
				? Translation.balance_zeroed
				: Translation.balance_not_zeroed;
	return (
		<span
			className="balance-page__zero-state"
			data-zero-state={foot}
			data-zeroed={state.zeroed ? "true" : "false"}
		>
			{t(FOOT_LABELS[foot])} · {t(text)}
		</span>
	);
}

function _buildFoot(
	provider: BalanceProvider,
	foot: Foot,
	paint: boolean,
	t: Translate,
): ReactNode {
	return (
		<div className="balance-page__foot">
			<LiveDrawing
				provider={provider}
				foot={foot}
				layout={provider.layout}
				enabled={paint}
			/>
			<Part
				deps={[
					provider.zeroState(foot).zeroed,
					provider.zeroState(foot).deviceId,
					t,
				]}
				build={() => (
					<>
						{_buildZeroState(provider, foot, t)}
						<div className="balance-page__regions">
							{REGIONS.map(([region, label]) => (
								<span key={region} data-region={`${foot}-${region}`}>
									{t(label)}
									<strong data-readout={`${foot}-${region}`} />
								</span>
							))}
						</div>
					</>
				)}
			/>
		</div>
	);
}

function _buildBalanceBar(
	provider: BalanceProvider,
	enabled: boolean,
	t: Translate,
): ReactNode {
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
		</div>
	);
}

function _buildMetric(metric: string, label: string): ReactNode {
	return (
		<div className="balance-page__metric">
			<span className="balance-page__metric-label">{label}</span>
			<span
				className="balance-page__metric-value"
				data-metric={metric}
				data-readout={metric}
			/>
		</div>
	);
}

function _buildFigures(provider: BalanceProvider, t: Translate): ReactNode {
	return (
		<div className="balance-page__section balance-page__metrics">
			{_buildMetric("steps", t(Translation.balance_steps))}
			{_buildMetric("cadence", t(Translation.balance_cadence))}
			{_buildMetric("symmetry", t(Translation.balance_symmetry))}
			{_buildMetric("stance-left", t(Translation.balance_stance_left))}
			{_buildMetric("stance-right", t(Translation.balance_stance_right))}
			<button
				type="button"
				className="balance-page__button"
				data-action="steps-reset"
				onClick={() => provider.reset()}
			>
				{t(Translation.balance_steps_reset)}
			</button>
		</div>
	);
}

/** The line under the zero hint: what the last zeroing came to. */
function zeroingMessage(
	status: ZeroingStatus,
): { readonly key: string; readonly tone: string } | undefined {
	switch (status.status) {
		case "idle":
			return undefined;
		case "collecting":
			return { key: Translation.balance_zeroing, tone: "collecting" };
		case "zeroed":
			return { key: Translation.balance_zero_done, tone: "zeroed" };
		case "refused": {
			const reason = status.refusal.reason;
			const key =
				reason === "moved"
					? Translation.balance_zero_moved
					: reason === "no-data"
						? Translation.balance_zero_no_data
						: Translation.balance_zero_no_insole;
			return { key, tone: "refused" };
		}
	}
}

function _buildZeroPanel(provider: BalanceProvider, t: Translate): ReactNode {
	const status = provider.zeroing;
	const collecting = status.status === "collecting";
	const message = zeroingMessage(status);
	return (
		<div className="balance-page__section balance-page__zero">
			<p className="balance-page__hint">{t(Translation.balance_zero_hint)}</p>
			{message && (
				<p
					className="balance-page__message"
					data-tone={message.tone}
					aria-live="polite"
				>
					{t(message.key)}
				</p>
			)}
			<div className="balance-page__actions">
				<button
					type="button"
					className="balance-page__button balance-page__button--primary"
					data-action="zero"
					disabled={collecting}
					onClick={() => {
						provider.startZeroing().catch(reportError);
					}}
				>
					{t(Translation.balance_zero)}
				</button>
				<button
					type="button"
					className="balance-page__button"
					data-action="zero-reset"
					disabled={collecting}
					onClick={() => provider.resetZero()}
				>
					{t(Translation.balance_zero_reset)}
				</button>
			</div>
		</div>
	);
}

export interface BalancePageProps {
	readonly provider: BalanceProvider;
	/** False while the category is out of sight: it neither renders on frames nor paints the paths then. */
	readonly enabled?: boolean;
	/** The loads in kg and the calibration, shown under the zero controls when given. */
	readonly training?: Pick<TrainingObjects, "calibration" | "subject">;
}

/**
 * The balance category: both insoles with each foot's centre of pressure and its recent path, the
 * left/right balance, each foot's heel/midfoot/forefoot shares, the walking figures and zeroing.
 * While enabled the dots, the paths and the balance bar follow every display frame on canvases
 * painted by a worker, and the numbers are written into their texts every READOUT_MS (at once on a
 * new step), all without a render; React renders only when the zeroing, the insoles, the layout or
 * the language change. The provider follows the insoles while the page exists, so the figures go on
 * while it is covered.
 */
export function BalancePage({
	provider,
	enabled = true,
	training,
}: BalancePageProps): ReactNode {
	useStructureTicks(provider, enabled);
	// Before the numbers are first written: opening starts the walking figures afresh.
	useLayoutEffect(() => provider.open(), [provider]);
	const root = useRef<HTMLDivElement>(null);
	useReadouts(provider, enabled, root);
	const t = useTranslate();
	return (
		<div ref={root} className="balance-page" data-balance-page="">
			<div className="balance-page__feet">
				{_buildFoot(provider, "left", enabled, t)}
				{_buildFoot(provider, "right", enabled, t)}
			</div>
			{_buildBalanceBar(provider, enabled, t)}
			<Part deps={[t]} build={() => _buildFigures(provider, t)} />
			<Part
				deps={[provider.zeroing, t]}
				build={() => _buildZeroPanel(provider, t)}
			/>
			{training && (
				<LoadPanel
					calibration={training.calibration}
					subject={training.subject}
					enabled={enabled}
				/>
			)}
		</div>
	);
}

/** The balance category of the measurement area, over the published provider; quiet while covered. */
export function BalanceCategoryPage(): ReactNode {
	return (
		<BalancePage
			provider={useBalanceProvider()}
			enabled={useRouteShown()}
			training={useTraining()}
		/>
	);
}
