import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { Translation } from "../../config/translation";
import type { SessionMarker } from "../../model/session_notes";
import {
	REPLAY_SPEEDS,
	type ReplaySource,
	type ReplaySpeed,
	type ReplayState,
} from "../../recording/replay_source";
import { useTranslate } from "../../toolkit/locale";
import { type ReadonlyStore, useStore } from "../../toolkit/store";
import {
	formatClock,
	formatStart,
	insoleLosses,
	lossText,
} from "./recording_format";
import "./replay_bar.css";

/** How often the position is read while playing; the clock shows seconds, the scrubber moves on. */
export const POSITION_REFRESH_MS = 200;

/** What the bar needs of a replay. */
export type ReplayControl = Pick<
	ReplaySource,
	"play" | "pause" | "seek" | "setSpeed" | "positionMs"
> &
	Partial<Pick<ReplaySource, "tallies" | "insoles" | "start">> & {
		readonly state: ReadonlyStore<ReplayState>;
	};

export interface ReplayBarProps {
	readonly source: ReplayControl;
	/** Leaves the replay; the owner restores the live view. */
	readonly onClose: () => void;
	/** The session's markers, as ticks on the scrubber; a tap jumps to one. */
	readonly markers?: readonly SessionMarker[];
}

const noMarkers: readonly SessionMarker[] = [];

/** The scrubber's text for assistive technology: where the replay is, of how long. */
function positionText(positionMs: number, durationMs: number): string {
	return `${formatClock(positionMs)} / ${formatClock(durationMs)}`;
}

/**
 * Moves the scrubber and the clock on every `POSITION_REFRESH_MS` while playing, written into the
 * nodes the last render made rather than by rendering the bar again: a render of the bar between two
 * display frames would hold back the frame that shows the replayed pressures.
 */
function useMovingPosition(
	source: ReplayControl,
	state: ReplayState,
	scrubber: RefObject<HTMLInputElement | null>,
	clock: RefObject<HTMLSpanElement | null>,
): void {
	useEffect(() => {
		if (!state.playing) return;
		const write = () => {
			const position = source.positionMs;
			const input = scrubber.current;
			if (input) {
				// A new value lays the slider out again: written once the thumb moves a pixel (or
				// always, when the slider has no width to tell).
				const width = input.clientWidth;
				const moved = Math.abs(position - Number(input.value)) * width;
				if (width === 0 || moved >= state.durationMs)
					input.value = String(Math.round(position));
			}
			// The text node React made and updates; the clock's text changes once a second.
			const text = clock.current?.firstChild;
			const shown = formatClock(position);
			if (!(text instanceof Text) || text.data === shown) return;
			text.data = shown;
			input?.setAttribute(
				"aria-valuetext",
				positionText(position, state.durationMs),
			);
		};
		const handle = setInterval(write, POSITION_REFRESH_MS);
		return () => clearInterval(handle);
	}, [source, state.playing, state.durationMs, scrubber, clock]);
}

const speedLabel = (speed: ReplaySpeed): string => `${speed}×`;

/**
 * The replay controls over the top of the measurement area: play or pause, the scrubber with the
 * position and the length, the speeds and a way back to the live view.
 */
export function ReplayBar({
	source,
	onClose,
	markers = noMarkers,
}: ReplayBarProps): ReactNode {
	const t = useTranslate();
	const state = useStore(source.state);
	const scrubber = useRef<HTMLInputElement>(null);
	const clock = useRef<HTMLSpanElement>(null);
	useMovingPosition(source, state, scrubber, clock);
	const position = state.playing ? source.positionMs : state.positionMs;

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
					ref={scrubber}
					className="replay-bar__scrubber"
					type="range"
					min={0}
					max={Math.max(0, Math.round(state.durationMs))}
					step={1}
					value={Math.round(position)}
					aria-label={t(Translation.replay_position)}
					aria-valuetext={positionText(position, state.durationMs)}
					onChange={(event) => {
						const target = Number(event.currentTarget.value);
						source.seek(target);
					}}
				/>
				{markers.length > 0 && (
					<MarkerTicks
						markers={markers}
						durationMs={state.durationMs}
						onJump={(tMs) => source.seek(tMs)}
						label={(n) =>
							t(Translation.replay_marker).replace("{n}", String(n))
						}
					/>
				)}
				<div className="replay-bar__times">
					<span ref={clock} data-replay-position="">
						{formatClock(position)}
					</span>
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
			{/* What is shown is a recording, which one, and what of it was lost. */}
			<div className="replay-bar__strip">
				<span className="replay-bar__title" data-replay-title="">
					{source.start === undefined
						? t(Translation.replay_title)
						: `${t(Translation.replay_title)} · ${formatStart(source.start)}`}
				</span>
				{source.tallies && source.tallies.size > 0 && (
					<span className="replay-bar__loss" data-replay-loss="">
						{insoleLosses(
							Object.fromEntries(source.tallies),
							source.insoles ?? [],
						).map(({ row, tally }) => (
							<span key={row.deviceId} data-loss={row.foot ?? row.deviceId}>
								{lossText(row, tally, t)}
							</span>
						))}
					</span>
				)}
			</div>
		</div>
	);
}

/**
 * The markers over the scrubber, each at its share of the length, with a tap area of 44 px around
 * a thin tick; a tap jumps exactly to its marker (a drag of the thumb starts beside a tick).
 */
function MarkerTicks({
	markers,
	durationMs,
	onJump,
	label,
}: {
	readonly markers: readonly SessionMarker[];
	readonly durationMs: number;
	readonly onJump: (tMs: number) => void;
	readonly label: (number: number) => string;
}): ReactNode {
	return (
		<div className="replay-bar__markers">
			{markers.map((marker) => {
				const share =
					durationMs > 0
						? Math.min(1, Math.max(0, marker.tMs / durationMs))
						: 0;
				return (
					<button
						key={marker.number}
						type="button"
						className="replay-bar__marker"
						data-marker={marker.number}
						data-t-ms={marker.tMs}
						style={{ left: `${share * 100}%` }}
						aria-label={label(marker.number)}
						title={marker.label}
						onClick={() => onJump(marker.tMs)}
					>
						<span className="replay-bar__marker-tick" aria-hidden="true" />
					</button>
				);
			})}
		</div>
	);
}
