import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import { Translation } from "../../config/translation";
import type {
	ChargeName,
	FootLinkState,
	LinkHealth,
} from "../../provider/link_health";
import {
	useBleProvider,
	useLinkHealth,
	useLinkHealthIfPublished,
} from "../../provider/published";
import type { Foot } from "../../provider/remembered_pair";
import {
	ChangeNotifier,
	useChangeNotifier,
} from "../../toolkit/change_notifier";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import "./link_widgets.css";

export const CHARGE_TEXTS: Readonly<Record<ChargeName, string>> = {
	uncharged: Translation.charge_uncharged,
	charging: Translation.charge_charging,
	full: Translation.charge_full,
	unknown: Translation.charge_unknown,
};

const CHIP_TEXTS: Readonly<Record<FootLinkState, string>> = {
	connected: Translation.blue_connect_linked,
	reconnecting: Translation.link_reconnecting,
	disconnected: Translation.blue_connect_unlinked,
};

/** The charge state of one insole, as a short text. */
export function ChargeText({ charge }: { readonly charge: ChargeName }) {
	const t = useTranslate();
	return (
		<span className="charge-text" data-charge={charge}>
			{t(CHARGE_TEXTS[charge])}
		</span>
	);
}

/** What a foot's chip shows; one text, so the chip renders again only when it changes. */
function chipKey(health: LinkHealth, foot: Foot): string {
	const state = health.footLinkState(foot);
	const deviceId = health.footDevice(foot);
	const charge =
		state === "connected" && deviceId ? health.chargeOf(deviceId) : "unknown";
	return `${state}|${charge}`;
}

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
	const enabled = useRouteShown();
	const select = () => chipKey(health, foot);
	useChangeNotifier(provider, { enabled, select });
	useChangeNotifier(health, { enabled, select });
	const [state, charge] = select().split("|") as [FootLinkState, ChargeName];
	return (
		<span className="link-chip" data-link={foot} data-state={state}>
			<span className="link-chip__dot" />
			<span>{t(CHIP_TEXTS[state])}</span>
			{state === "connected" && <ChargeText charge={charge} />}
		</span>
	);
});

/**
 * An insole's notifications in the last second. The rate changes about once a second while the insole
 * streams; the text is written in place then, so a page listing it commits nothing for it.
 */
export function RateText({ deviceId }: { readonly deviceId: string }) {
	const t = useTranslate();
	const health = useLinkHealth();
	const shown = useRouteShown();
	const ref = useRef<HTMLSpanElement>(null);
	const format = (rate: number) =>
		t(Translation.link_rate).replace("{n}", String(rate));
	const latestFormat = useRef(format);
	useLayoutEffect(() => {
		latestFormat.current = format;
	});
	useLayoutEffect(() => {
		if (!shown) return;
		const write = () => {
			const element = ref.current;
			if (!element) return;
			const rate = health.activity.rate(deviceId);
			element.dataset.rate = String(rate);
			// The text node React made, kept: its next render writes the same node.
			const text = element.firstChild;
			if (text) text.nodeValue = latestFormat.current(rate);
		};
		write();
		return health.activity.subscribe(write);
	}, [health, deviceId, shown]);
	const rate = health.activity.rate(deviceId);
	return (
		<span ref={ref} data-rate={rate}>
			{format(rate)}
		</span>
	);
}

/** Stands in for the activity where no link health is published: it never changes. */
const NO_ACTIVITY = new ChangeNotifier();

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
	const enabled = useRouteShown();
	useChangeNotifier(health?.activity ?? NO_ACTIVITY, {
		enabled: enabled && health !== null,
		select: () => health?.activity.staleVersion ?? 0,
	});
	// The drawing's foot may change insole with a frame; the manager renders this again then.
	const stale = health?.footStale(foot) ?? false;
	return (
		<div className="stale-mark" data-stale={stale ? "true" : undefined}>
			{children}
			{stale && (
				<span className="stale-mark__label">{t(Translation.link_no_data)}</span>
			)}
		</div>
	);
}
