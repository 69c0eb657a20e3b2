import type { ReactNode } from "react";
import { Translation } from "../../config/translation";
import { FEET, type Foot } from "../../model/foot";
import { type Layout, sensorPositions } from "../../model/insole_layout";
import { useTranslate } from "../../toolkit/locale";
import { MapLegend, PressureMap } from "./pressure_map";
import "./pressure_maps_panel.css";

/** One foot's loads per channel (index 0 is ch1): the mean and the peak over its steps. */
export interface FootMapValues {
	readonly mean: readonly (number | undefined)[];
	readonly peak: readonly (number | undefined)[];
}

export type MapKind = "mean" | "peak";

const KINDS: readonly MapKind[] = ["mean", "peak"];

const KIND_TITLE: Readonly<Record<MapKind, string>> = {
	mean: Translation.map_mean,
	peak: Translation.map_peak,
};

const FOOT_TITLE: Readonly<Record<Foot, string>> = {
	left: Translation.map_left,
	right: Translation.map_right,
};

/** The scale's top is the nearest step of this many counts above the highest load shown. */
const SCALE_STEP = 50;

/** The top of one kind's scale: shared by both feet, so their colours compare. */
export function scaleTop(
	maps: Readonly<Record<Foot, FootMapValues | undefined>>,
	kind: MapKind,
): number {
	let most = 0;
	for (const foot of FEET)
		for (const v of maps[foot]?.[kind] ?? [])
			if (v !== undefined) most = Math.max(most, v);
	return Math.max(SCALE_STEP, Math.ceil(most / SCALE_STEP) * SCALE_STEP);
}

export interface PressureMapsPanelProps {
	readonly layout: Layout;
	/** Each foot's values; undefined for a foot with no figure ("--"). */
	readonly maps: Readonly<Record<Foot, FootMapValues | undefined>>;
	readonly className?: string;
	readonly titleClassName?: string;
}

/**
 * Both feet's pressure maps, the mean a step above the peak a step, each pair on one scale with
 * its legend, and the note that they are interpolated from the layout's sensors.
 */
export function PressureMapsPanel({
	layout,
	maps,
	className,
	titleClassName,
}: PressureMapsPanelProps): ReactNode {
	const t = useTranslate();
	const sensors = sensorPositions(layout, "left").filter(Boolean).length;
	return (
		<section className={`pressure-maps ${className ?? ""}`} data-maps={layout}>
			<h2 className={titleClassName ?? "pressure-maps__title"}>
				{t(Translation.map_title)}
			</h2>
			<p className="pressure-maps__note">
				{t(Translation.map_interpolated).replace("{count}", String(sensors))}
			</p>
			{KINDS.map((kind) => {
				const max = scaleTop(maps, kind);
				return (
					<div key={kind} className="pressure-maps__kind">
						<h3 className="pressure-maps__kind-title">{t(KIND_TITLE[kind])}</h3>
						<div className="pressure-maps__row">
							{FEET.map((foot) => (
								<div key={foot} className="pressure-maps__foot">
									<span className="pressure-maps__foot-title">
										{t(FOOT_TITLE[foot])}
									</span>
									<PressureMap
										layout={layout}
										foot={foot}
										values={maps[foot]?.[kind]}
										max={max}
										hook={`${kind}-${foot}`}
										label={`${t(KIND_TITLE[kind])} ${t(FOOT_TITLE[foot])}`}
									/>
								</div>
							))}
						</div>
						<MapLegend max={max} unit={t(Translation.load_counts)} />
					</div>
				);
			})}
		</section>
	);
}
