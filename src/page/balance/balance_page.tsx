import { type ReactNode, useLayoutEffect, useRef } from "react";
import type {
	BalanceProvider,
	ZeroingStatus,
} from "../../provider/balance_provider";
import {
	useBalanceProvider,
	useReplayController,
	useTraining,
} from "../../provider/published";
import type { TrainingObjects } from "../../provider/training_objects";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { BalanceBar } from "./widget/balance_bar";
import { FiguresPanel } from "./widget/figures_panel";
import { FootPanel } from "./widget/foot_panel";
import { LoadPanel, writeLoadFigures } from "./widget/load_panel";
import { Part } from "./widget/page_part";
import { useReadouts } from "./widget/readouts";
import { ZeroPanel } from "./widget/zero_panel";
import "./balance_page.css";

export { NO_VALUE, READOUT_MS, tenth } from "./widget/readouts";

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

export interface BalancePageProps {
	readonly provider: BalanceProvider;
	/** False while the category is out of sight: it neither renders on frames nor paints the paths then. */
	readonly enabled?: boolean;
	/** The loads in kg and the calibration, shown under the zero controls when given. */
	readonly training?: Pick<TrainingObjects, "calibration" | "subject">;
	/** A replay is shown: its bar lies over the top, and the zero controls are unavailable. */
	readonly replaying?: boolean;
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
	replaying = false,
}: BalancePageProps): ReactNode {
	useStructureTicks(provider, enabled);
	// Before the numbers are first written: opening starts the walking figures afresh.
	useLayoutEffect(() => provider.open(), [provider]);
	const root = useRef<HTMLDivElement>(null);
	const t = useTranslate();
	const calibration = training?.calibration;
	useReadouts(
		provider,
		enabled,
		root,
		t,
		calibration && ((element) => writeLoadFigures(element, calibration)),
	);
	return (
		<div
			ref={root}
			className="balance-page"
			data-balance-page=""
			data-replaying={replaying || undefined}
		>
			<div className="balance-page__feet">
				<FootPanel provider={provider} foot="left" paint={enabled} t={t} />
				<FootPanel provider={provider} foot="right" paint={enabled} t={t} />
			</div>
			<BalanceBar provider={provider} enabled={enabled} t={t} />
			<Part
				deps={[t]}
				build={() => <FiguresPanel provider={provider} t={t} />}
			/>
			<Part
				deps={[provider.zeroing, t, replaying]}
				build={() => (
					<ZeroPanel provider={provider} t={t} replaying={replaying} />
				)}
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
	const enabled = useRouteShown();
	const replay = useReplayController();
	const replaying = useStore(replay, {
		enabled,
		select: (r) => r.source !== undefined,
	});
	return (
		<BalancePage
			provider={useBalanceProvider()}
			enabled={enabled}
			training={useTraining()}
			replaying={replaying}
		/>
	);
}
