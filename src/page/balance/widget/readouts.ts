import { useRef } from "react";
import type { Region } from "../../../analysis/balance";
import type { GaitFigureValues } from "../../../analysis/gait_figures";
import { SYMMETRY_EQUAL_BELOW } from "../../../analysis/gait_summary";
import { Translation } from "../../../config/translation";
import type { Foot } from "../../../model/foot";
import type { BalanceProvider } from "../../../provider/balance_provider";
import { useFramePaint } from "../../../toolkit/store";
import type { Translate } from "./page_part";

/** What a figure shows before there is one. */
export const NO_VALUE = "--";

export const whole = (value: number | undefined): string =>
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

/** Which stance is longer by the symmetry index, as a text key; none without an index. */
function symmetrySide(symmetry: number | undefined): string | undefined {
	if (symmetry === undefined) return undefined;
	if (Math.abs(symmetry) < SYMMETRY_EQUAL_BELOW)
		return Translation.balance_symmetry_even;
	return symmetry > 0
		? Translation.balance_symmetry_right_longer
		: Translation.balance_symmetry_left_longer;
}

/** The text of each number the page shows, by the element's `data-readout`. */
const READOUTS: Readonly<
	Record<
		string,
		(
			provider: BalanceProvider,
			figures: GaitFigureValues,
			t: Translate,
		) => string
	>
> = {
	steps: (p, f) => (p.stale ? NO_VALUE : String(f.steps)),
	cadence: (_, f) => whole(f.cadence),
	symmetry: (_, f) => tenth(f.symmetry),
	"symmetry-side": (_, f, t) => {
		const key = symmetrySide(f.symmetry);
		return key === undefined ? "" : t(key);
	},
	"balance-mean-left": (p) => whole(p.meanShare?.leftShare),
	"balance-mean-right": (p) => {
		const mean = p.meanShare;
		return mean === undefined
			? NO_VALUE
			: String(100 - Math.round(mean.leftShare));
	},
	"balance-mean-over": (p, _, t) =>
		t(
			p.meanShare?.over === "steps"
				? Translation.balance_mean_steps
				: Translation.balance_mean_seconds,
		),
	"left-full-scale": (p, _, t) =>
		p.fullScale("left") ? t(Translation.balance_full_scale) : "",
	"right-full-scale": (p, _, t) =>
		p.fullScale("right") ? t(Translation.balance_full_scale) : "",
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
 * Writes the numbers of the page (`data-readout` elements under `root`, then what `alsoWrite`
 * writes under it, in the same pass, so that they cost one layout together) straight into their text:
 * when due, READOUT_MS of samples after they were last written, or at once when the steps change,
 * and READOUT_MS after a change that was not due (the last before the stream pauses); once a display
 * frame at most, and only the texts that changed. Not while disabled.
 */
export function useReadouts(
	provider: BalanceProvider,
	enabled: boolean,
	root: { readonly current: HTMLElement | null },
	t: Translate,
	alsoWrite?: (root: HTMLElement) => void,
): void {
	const held = useRef({
		atMs: Number.NEGATIVE_INFINITY,
		steps: -1,
		stale: false,
	}).current;
	const translate = useRef(t);
	translate.current = t;
	const also = useRef(alsoWrite);
	also.current = alsoWrite;
	useFramePaint(
		provider,
		enabled,
		() => {
			const element = root.current;
			if (!element) return;
			held.atMs = provider.timeMs;
			held.steps = provider.steps;
			held.stale = provider.stale;
			const figures = provider.figures;
			for (const node of element.querySelectorAll<HTMLElement>(
				"[data-readout]",
			)) {
				const text = READOUTS[node.dataset.readout ?? ""]?.(
					provider,
					figures,
					translate.current,
				);
				if (text === undefined) continue;
				// The text node is changed in place: no node to take out and lay out anew.
				const shown = node.firstChild;
				if (shown instanceof Text) {
					if (shown.data !== text) shown.data = text;
				} else node.textContent = text;
			}
			also.current?.(element);
		},
		() =>
			provider.steps !== held.steps ||
			provider.stale !== held.stale ||
			provider.timeMs < held.atMs ||
			provider.timeMs - held.atMs >= READOUT_MS,
		READOUT_MS,
	);
}
