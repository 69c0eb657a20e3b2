import { type ReactNode, useEffect } from "react";
import { Translation } from "../../../config/translation";
import type { Foot } from "../../../model/foot";
import {
	type CalibrationProvider,
	LOAD_READOUT_MS,
} from "../../../provider/calibration_provider";
import type { LinkHealth } from "../../../provider/link_health";
import {
	useLinkHealthIfPublished,
	useReplayControllerIfPublished,
	useTraining,
} from "../../../provider/published";
import type { ReplayController } from "../../../provider/replay_controller";
import { useTranslate } from "../../../toolkit/locale";
import { useRouteShown } from "../../../toolkit/navigator";
import "./home_load_readout.css";

type Reading =
	| { readonly kind: "none" }
	| { readonly kind: "unknown" }
	| { readonly kind: "counts"; readonly counts: number }
	| {
			readonly kind: "kg";
			readonly kg: number;
			readonly share: number | undefined;
	  };

const NONE: Reading = { kind: "none" };

const sameReading = (a: Reading, b: Reading): boolean =>
	a.kind === b.kind &&
	(a.kind !== "counts" || a.counts === (b as typeof a).counts) &&
	(a.kind !== "kg" ||
		(a.kg === (b as typeof a).kg && a.share === (b as typeof a).share));

/**
 * Each foot's load above its drawing on the pressure view, in the element the view leaves for it
 * (`[data-home-load]`): kg and percent of body weight, marked estimated, where its insole is
 * calibrated; else says so with the summed counts. It samples the insoles' latest readings every
 * LOAD_READOUT_MS while the measurement area is in sight (the pressure view does not follow the
 * balance view frame by frame) and writes the text straight into the element, as the markers'
 * colours are painted, so that no page renders with it; "--" while the insole is not delivering,
 * nothing without one or during a replay (the replay bar lies over this strip). Kept out of the
 * start-up bundle: it comes with the measurement controls.
 */
export function HomeLoadReadouts(): ReactNode {
	const t = useTranslate();
	const { calibration } = useTraining();
	const health = useLinkHealthIfPublished();
	const replay = useReplayControllerIfPublished();
	const shown = useRouteShown();
	useEffect(() => {
		if (!shown) return;
		const shownReadings = new Map<HTMLElement, Reading>();
		const sample = () => {
			for (const el of document.querySelectorAll<HTMLElement>(
				"[data-home-load]",
			)) {
				const foot: Foot = el.dataset.homeLoad === "right" ? "right" : "left";
				const next = reading(foot, calibration, health, replay);
				const before = shownReadings.get(el);
				if (before && sameReading(before, next)) continue;
				shownReadings.set(el, next);
				show(el, next, text(next, t));
			}
		};
		sample();
		const timer = setInterval(sample, LOAD_READOUT_MS);
		return () => clearInterval(timer);
	}, [shown, calibration, health, replay, t]);
	return null;
}

/**
 * Writes a reading into its element, touching only what changed: the text in place in its box
 * (made on the first reading), the attributes only when they differ, so that a new figure lays out
 * that box alone.
 */
function show(el: HTMLElement, r: Reading, shown: string): void {
	const hidden = r.kind === "none";
	if (el.hidden !== hidden) el.hidden = hidden;
	let box = el.firstElementChild;
	if (!box) {
		box = document.createElement("span");
		box.className = "home-load__text";
		el.replaceChildren(box);
	}
	const node = box.firstChild;
	if (node instanceof Text && !node.nextSibling) {
		if (node.data !== shown) node.data = shown;
	} else if (box.textContent !== shown) box.textContent = shown;
	const kg = r.kind === "kg" ? r.kg.toFixed(1) : undefined;
	if (el.dataset.kg !== kg) {
		if (kg === undefined) delete el.dataset.kg;
		else el.dataset.kg = kg;
	}
	const calibrated = r.kind === "counts" ? "false" : "true";
	if (el.dataset.calibrated !== calibrated) el.dataset.calibrated = calibrated;
}

function reading(
	foot: Foot,
	calibration: CalibrationProvider,
	health: LinkHealth | null,
	replay: ReplayController | null,
): Reading {
	if (replay?.footState(foot) !== undefined) return NONE;
	const load = calibration.latestLoad(foot);
	if (load === undefined) return NONE;
	const silent =
		health !== null &&
		health.footDevice(foot) !== undefined &&
		(health.footLinkState(foot) !== "connected" || health.footStale(foot));
	if (silent) return { kind: "unknown" };
	if (load.kg === undefined)
		return { kind: "counts", counts: Math.round(load.counts) };
	return {
		kind: "kg",
		kg: Math.round(load.kg * 10) / 10,
		share: load.share === undefined ? undefined : Math.round(load.share),
	};
}

function text(r: Reading, t: (key: string) => string): string {
	switch (r.kind) {
		case "none":
			return "";
		case "unknown":
			return "--";
		case "counts":
			return t(Translation.home_load_not_calibrated).replace(
				"{n}",
				String(r.counts),
			);
		case "kg":
			return `${r.kg.toFixed(1)} kg${r.share === undefined ? "" : ` · ${r.share}%`} · ${t(Translation.home_load_estimated)}`;
	}
}
