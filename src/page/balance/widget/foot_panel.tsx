import { memo, type ReactNode } from "react";
import type { Region } from "../../../analysis/balance";
import { Translation } from "../../../config/translation";
import type { Foot } from "../../../model/foot";
import {
	type BalanceProvider,
	TRACE_MS,
} from "../../../provider/balance_provider";
import { StaleMark } from "../../link/link_widgets";
import { CopDrawing } from "./cop_drawing";
import { FOOT_LABELS, Part, type Translate } from "./page_part";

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

const REGIONS: readonly (readonly [Region, string])[] = [
	["heel", Translation.balance_heel],
	["midfoot", Translation.balance_midfoot],
	["forefoot", Translation.balance_forefoot],
];

/** Which insole the foot wears and whether it is zeroed. */
function ZeroState({
	provider,
	foot,
	t,
}: {
	readonly provider: BalanceProvider;
	readonly foot: Foot;
	readonly t: Translate;
}): ReactNode {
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

/**
 * One foot: its drawing with the centre of pressure and its path, its zero state and its
 * heel/midfoot/forefoot shares.
 */
export function FootPanel({
	provider,
	foot,
	paint,
	t,
}: {
	readonly provider: BalanceProvider;
	readonly foot: Foot;
	readonly paint: boolean;
	readonly t: Translate;
}): ReactNode {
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
						<ZeroState provider={provider} foot={foot} t={t} />
						<span
							className="balance-page__full-scale"
							data-full-scale={foot}
							data-readout={`${foot}-full-scale`}
						/>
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
