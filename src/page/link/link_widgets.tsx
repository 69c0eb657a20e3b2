import { memo, type ReactNode } from "react";
import type { TranslationKey } from "../../config/translation";
import type { ChargeShown } from "../../model/charge";
import type { Foot } from "../../model/foot";
import type { FootLinkState, LinkHealth } from "../../provider/link_health";
import {
	useBleProvider,
	useBleProviderIfPublished,
	useLinkHealth,
	useLinkHealthIfPublished,
	useReplayControllerIfPublished,
} from "../../provider/published";
import type { ReplayController } from "../../provider/replay_controller";
import type { ReplayFootState } from "../../recording/replay_source";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { InPlaceStore, useStore } from "../../toolkit/store";
import "./link_widgets.css";

// Texts named by their key, checked against the table: importing `Translation` here would bring
// every text of the app into the start-up bundle (the chips are on the first screen).

export const CHARGE_TEXTS: Readonly<Record<ChargeShown, string>> = {
	uncharged: "charge_uncharged" satisfies TranslationKey,
	charging: "charge_charging" satisfies TranslationKey,
	full: "charge_full" satisfies TranslationKey,
	unknown: "charge_unknown" satisfies TranslationKey,
};

const CHIP_TEXTS: Readonly<Record<FootLinkState, string>> = {
	connected: "blue_connect_linked" satisfies TranslationKey,
	reconnecting: "link_reconnecting" satisfies TranslationKey,
	disconnected: "blue_connect_unlinked" satisfies TranslationKey,
};

/** The charge state of one insole, as a short text. */
export function ChargeText({ charge }: { readonly charge: ChargeShown }) {
	const t = useTranslate();
	return (
		<span className="charge-text" data-charge={charge}>
			{t(CHARGE_TEXTS[charge])}
		</span>
	);
}

const CHIP_STATES: readonly FootLinkState[] = [
	"disconnected",
	"reconnecting",
	"connected",
];
const CHIP_CHARGES: readonly ChargeShown[] = [
	"unknown",
	"uncharged",
	"charging",
	"full",
];

/**
 * What a foot's chip shows, as one number (state and charge), so the chip renders again only when
 * it changes; a number, as it is asked on every merged frame.
 */
function chipKey(health: LinkHealth, foot: Foot): number {
	const state = health.footLinkState(foot);
	const deviceId = health.footDevice(foot);
	const charge =
		state === "connected" && deviceId ? health.chargeOf(deviceId) : "unknown";
	return (
		CHIP_STATES.indexOf(state) * CHIP_CHARGES.length +
		CHIP_CHARGES.indexOf(charge)
	);
}

/** A chip before any insole is known (disconnected, charge unknown): as rendered at build time. */
const CHIP_AT_START = 0;

/**
 * A foot's small link chip: connected, reconnecting or not connected, and while connected the
 * insole's charge state. It follows the frames (for the charge) and the link health.
 */
export const LinkChip = memo(function LinkChip({
	foot,
}: {
	readonly foot: Foot;
}): ReactNode {
	const t = useTranslate();
	const health = useLinkHealth();
	const provider = useBleProvider();
	const replay: typeof NO_REPLAY =
		useReplayControllerIfPublished() ?? NO_REPLAY;
	const enabled = useRouteShown();
	const select = () => chipKey(health, foot);
	// Taking over the first screen renders it as it was rendered at build time.
	const options = { enabled, select, prerendered: CHIP_AT_START };
	const key = useStore(provider, options);
	useStore(health, options);
	// A replay does not show the live links under its pressure: the recording holds no link state.
	const replaying = useStore(replay, {
		enabled,
		select: () => replay.footState(foot) !== undefined,
		prerendered: false,
	});
	if (replaying) {
		return <span className="link-chip" data-link={foot} data-state="replay" />;
	}
	const state = CHIP_STATES[
		Math.floor(key / CHIP_CHARGES.length)
	] as FootLinkState;
	const charge = CHIP_CHARGES[key % CHIP_CHARGES.length] as ChargeShown;
	return (
		<span className="link-chip" data-link={foot} data-state={state}>
			<span className="link-chip__dot" />
			<span>{t(CHIP_TEXTS[state])}</span>
			{state === "connected" && <ChargeText charge={charge} />}
		</span>
	);
});

/** Stands in for the activity where no link health is published: it never changes. */
const NO_ACTIVITY = new InPlaceStore();

/** Stands in for the replay controller where none is published: no replay is ever shown. */
const NO_REPLAY: InPlaceStore & Pick<ReplayController, "footState"> =
	Object.assign(new InPlaceStore(), {
		footState: (): ReplayFootState | undefined => undefined,
	});

/**
 * One foot's drawing with the "no data" mark over it while its insole is connected and silent; the
 * drawing keeps its last values under the mark.
 */
export function StaleMark({
	foot,
	children,
}: {
	readonly foot: Foot;
	readonly children: ReactNode;
}): ReactNode {
	const t = useTranslate();
	const health = useLinkHealthIfPublished();
	const replay: typeof NO_REPLAY =
		useReplayControllerIfPublished() ?? NO_REPLAY;
	const enabled = useRouteShown();
	useStore(health?.activity ?? NO_ACTIVITY, {
		enabled: enabled && health !== null,
		select: () => health?.activity.staleIds,
	});
	// While a replay is shown, the foot is marked by the recording: silent in a gap, or not in it.
	const replayed = useStore(replay, {
		enabled,
		select: () => replay.footState(foot),
		prerendered: undefined,
	});
	// A foot whose insole is known but not connected (reconnecting, out of range, disconnected).
	const linkKey = () =>
		health === null || health.footDevice(foot) === undefined
			? "connected"
			: health.footLinkState(foot);
	const linkOptions = {
		enabled: enabled && health !== null,
		select: linkKey,
		prerendered: "connected" as FootLinkState,
	};
	const link = useStore(health ?? NO_ACTIVITY, linkOptions);
	useStore(useBleProviderIfPublished() ?? NO_ACTIVITY, linkOptions);
	const lost = replayed === undefined && link !== "connected";
	// The drawing's foot may change insole with a frame; the manager renders this again then.
	const stale =
		replayed === undefined
			? lost || (health?.footStale(foot) ?? false)
			: replayed !== "shown";
	return (
		<div
			className="stale-mark"
			data-stale={stale ? "true" : undefined}
			data-absent={replayed === "absent" ? "true" : undefined}
			data-link-lost={lost ? link : undefined}
		>
			{children}
			{stale && (
				<span className="stale-mark__label">
					{t(
						replayed === "absent"
							? ("replay_not_recorded" satisfies TranslationKey)
							: lost
								? CHIP_TEXTS[link]
								: ("link_no_data" satisfies TranslationKey),
					)}
				</span>
			)}
		</div>
	);
}
