import { type ReactNode, useRef, useState } from "react";
import { Translation } from "../../config/translation";
import type { InsoleFacts } from "../../model/recording";
import type { Recorder, RecorderState } from "../../recording/recorder";
import { useTranslate } from "../../toolkit/locale";
import { type ReadonlyStore, useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import {
	fillTemplate,
	formatClock,
	insoleCounts,
	insoleLabel,
} from "./recording_format";
import { missingText } from "./session_controls";
import "./record_button.css";

/**
 * Taps closer together than this count as one: a quick double tap must not start and at once stop
 * a session.
 */
export const TAP_GUARD_MS = 400;

/** What the button needs of the recorder. */
export type RecorderControl = Pick<Recorder, "start" | "stop"> & {
	readonly state: ReadonlyStore<RecorderState>;
};

export interface RecordButtonProps {
	readonly recorder: RecorderControl;
	/** At least one insole is connected. While recording the button stays usable, to stop. */
	readonly enabled: boolean;
	/**
	 * A replay is shown: a recording cannot start (it would keep the live insoles, unseen); one
	 * running goes on and can be stopped.
	 */
	readonly replaying?: boolean;
	/** The connected insoles, to name each count by its foot. */
	readonly insoles?: readonly Pick<InsoleFacts, "deviceId" | "foot" | "name">[];
	/** Monotonic milliseconds, for the tap guard. */
	readonly clock?: () => number;
	/** Device ids of the insoles lost since the recording started: named by foot, as missing. */
	readonly missing?: ReadonlySet<string>;
}

/** Whether a storage failure says the storage is full. */
export function isStorageFull(error: unknown): boolean {
	if (!(error instanceof Error)) return false;
	return (
		error.name === "QuotaExceededError" ||
		/quota|no space|ENOSPC|disk full|storage full/i.test(error.message)
	);
}

function failureText(error: unknown): string {
	if (isStorageFull(error)) return Translation.recording_failed_full;
	// The recorder's StoreTimeoutError, by name: pages import no recorder code.
	if (error instanceof Error && error.name === "StoreTimeoutError") {
		return Translation.recording_failed_timeout;
	}
	return Translation.recording_failed;
}

const noInsoles: readonly InsoleFacts[] = [];
const noneMissing: ReadonlySet<string> = new Set();

/**
 * The dot blinks with the recorder's state, published at every write (BATCH_INTERVAL_MS): shown
 * the first half of each second, hidden the second. A CSS animation would restyle the page on
 * every display frame, beside the live drawings.
 */
export function dotHidden(elapsedMs: number): boolean {
	return Math.floor(elapsedMs / 500) % 2 === 1;
}

/**
 * The round record button of the measurement area, with a pill of the elapsed time and the frames
 * kept per insole while recording. The first tap starts a session, the next one stops it. When the
 * store fails, the recording stops and a notice says so until it is dismissed or a new one starts.
 */
export function RecordButton({
	recorder,
	enabled,
	replaying = false,
	insoles = noInsoles,
	clock = () => performance.now(),
	missing = noneMissing,
}: RecordButtonProps): ReactNode {
	const t = useTranslate();
	const state = useStore(recorder.state);
	const lastTap = useRef(Number.NEGATIVE_INFINITY);
	const [dismissed, setDismissed] = useState<unknown>(undefined);

	const recording = state.phase === "starting" || state.phase === "recording";
	const failed = state.phase === "failed" && dismissed !== state.error;

	const _onTap = () => {
		const now = clock();
		if (now - lastTap.current < TAP_GUARD_MS) return;
		lastTap.current = now;
		const phase = recorder.state.get().phase;
		if (phase === "starting" || phase === "recording") {
			recorder.stop().catch(reportError);
		} else {
			if (phase === "failed") setDismissed(recorder.state.get().error);
			recorder.start().catch(reportError);
		}
	};

	const counts = insoleCounts(state.framesByDevice, insoles);

	return (
		<div className="record-button">
			{recording && (
				<div className="record-button__pill" data-recording-status="">
					<span
						className="record-button__dot"
						data-blink={dotHidden(state.elapsedMs) ? "off" : undefined}
						aria-hidden="true"
					/>
					<span className="record-button__time">
						{formatClock(state.elapsedMs)}
					</span>
					{counts.map((row) =>
						missing.has(row.deviceId) ? (
							<span
								key={row.deviceId}
								className="record-button__count record-button__count--missing"
								data-missing={row.foot ?? row.deviceId}
							>
								{missingText(insoleLabel(row, t), t)}
							</span>
						) : (
							<span key={row.deviceId} className="record-button__count">
								{fillTemplate(t(Translation.recording_frames), {
									foot: insoleLabel(row, t),
									count: row.count,
								})}
							</span>
						),
					)}
				</div>
			)}
			{failed && (
				<div className="record-button__notice" role="alert">
					<span className="record-button__notice-text">
						{t(failureText(state.error))}
					</span>
					<button
						type="button"
						className="record-button__notice-close"
						aria-label={t(Translation.recording_dismiss)}
						onClick={() => setDismissed(state.error)}
					>
						×
					</button>
				</div>
			)}
			<button
				type="button"
				className="record-button__button"
				data-action="record"
				aria-pressed={recording}
				aria-label={t(
					recording
						? Translation.recording_stop
						: replaying
							? Translation.recording_replay_unavailable
							: Translation.recording_start,
				)}
				title={
					!recording && replaying
						? t(Translation.recording_replay_unavailable)
						: undefined
				}
				disabled={!enabled && !recording}
				onClick={_onTap}
			>
				<span
					className={
						recording
							? "record-button__stop-mark"
							: "record-button__record-mark"
					}
					aria-hidden="true"
				/>
			</button>
		</div>
	);
}
