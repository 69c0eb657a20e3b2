import { type ReactNode, useEffect, useReducer } from "react";
import type { BehaviorSubject } from "rxjs";
import { Translation } from "../../config/translation";
import {
	REPLAY_SPEEDS,
	type ReplaySource,
	type ReplaySpeed,
	type ReplayState,
} from "../../recording/replay_source";
import { useTranslate } from "../../toolkit/locale";
import { formatClock } from "./recording_format";
import { useSubjectValue } from "./use_subject_value";
import "./replay_bar.css";

/** How often the position is read while playing; the clock shows seconds, the scrubber moves on. */
export const POSITION_REFRESH_MS = 200;

/** What the bar needs of a replay. */
export type ReplayControl = Pick<
	ReplaySource,
	"play" | "pause" | "seek" | "setSpeed" | "positionMs"
> & { readonly state: BehaviorSubject<ReplayState> };

export interface ReplayBarProps {
	readonly source: ReplayControl;
	/** Leaves the replay; the owner restores the live view. */
	readonly onClose: () => void;
}

/** The live position, read again every `POSITION_REFRESH_MS` while playing. */
function usePosition(source: ReplayControl, state: ReplayState): number {
	const [, refresh] = useReducer((n: number) => n + 1, 0);
	useEffect(() => {
		if (!state.playing) return;
		const handle = setInterval(refresh, POSITION_REFRESH_MS);
		return () => clearInterval(handle);
	}, [state.playing]);
	return state.playing ? source.positionMs : state.positionMs;
}

const speedLabel = (speed: ReplaySpeed): string => `${speed}×`;

/**
 * The replay controls over the top of the measurement area: play or pause, the scrubber with the
 * position and the length, the speeds and a way back to the live view.
 */
export function ReplayBar({ source, onClose }: ReplayBarProps): ReactNode {
	const t = useTranslate();
	const state = useSubjectValue(source.state);
	const position = usePosition(source, state);

	const _togglePlay = () => {
		if (state.playing) source.pause();
		else source.play();
	};

	return (
		<div className="replay-bar" data-replay="">
			<button
				type="button"
				className="replay-bar__play"
				data-action="play"
				aria-label={t(
					state.playing ? Translation.replay_pause : Translation.replay_play,
				)}
				onClick={_togglePlay}
			>
				<span
					className={
						state.playing ? "replay-bar__pause-mark" : "replay-bar__play-mark"
					}
					aria-hidden="true"
				/>
			</button>
			<div className="replay-bar__track">
				<input
					className="replay-bar__scrubber"
					type="range"
					min={0}
					max={Math.max(0, Math.round(state.durationMs))}
					step={1}
					value={Math.round(position)}
					aria-label={t(Translation.replay_position)}
					aria-valuetext={`${formatClock(position)} / ${formatClock(state.durationMs)}`}
					onChange={(event) => {
						const target = Number(event.currentTarget.value);
						source.seek(target);
					}}
				/>
				<div className="replay-bar__times">
					<span data-replay-position="">{formatClock(position)}</span>
					<span data-replay-duration="">{formatClock(state.durationMs)}</span>
				</div>
			</div>
			{/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form field set */}
			<div
				className="replay-bar__speeds"
				role="group"
				aria-label={t(Translation.replay_speed)}
			>
				{REPLAY_SPEEDS.map((speed) => (
					<button
						key={speed}
						type="button"
						className="replay-bar__speed"
						data-speed={speed}
						aria-pressed={state.speed === speed}
						onClick={() => source.setSpeed(speed)}
					>
						{speedLabel(speed)}
					</button>
				))}
			</div>
			<button
				type="button"
				className="replay-bar__close"
				data-action="leave-replay"
				aria-label={t(Translation.replay_close)}
				onClick={onClose}
			/>
		</div>
	);
}
