import { type ReactNode, useMemo, useRef } from "react";
import type { InsoleFacts } from "../../model/recording";
import {
	useBleProvider,
	useRecorder,
	useReplayController,
	useSessionNotes,
} from "../../provider/published";
import { connectedInsoles } from "../../provider/recording_context";
import type { Recorder } from "../../recording/recorder";
import { useRootNavigator, useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { HomeLoadReadouts } from "../blue/widget/home_load_readout";
import { RouteNames } from "../route_names";
import { SubjectChip } from "../subjects/subject_chip";
import { RecordButton } from "./record_button";
import { ReplayBar } from "./replay_bar";
import { MarkButton, SavedNotice } from "./session_controls";

/** Whether the recorder is recording; the caller renders again only when that changes. */
function useRecording(
	recorder: Pick<Recorder, "state" | "recording">,
): boolean {
	return useStore(recorder.state, {
		select: () => recorder.recording,
		prerendered: false,
	});
}

/**
 * The insoles of the running recording: those connected now, and those connected since it started
 * that are gone (named by the foot they had, and listed as missing).
 */
function useSessionInsoles(
	connected: readonly InsoleFacts[],
	recording: boolean,
): { insoles: readonly InsoleFacts[]; missing: ReadonlySet<string> } {
	const seen = useRef(new Map<string, InsoleFacts>());
	const wasRecording = useRef(false);
	return useMemo(() => {
		if (recording && !wasRecording.current) seen.current = new Map();
		wasRecording.current = recording;
		if (!recording) return { insoles: connected, missing: new Set<string>() };
		for (const insole of connected) {
			const known = seen.current.get(insole.deviceId);
			seen.current.set(insole.deviceId, {
				...known,
				...insole,
				...((insole.foot ?? known?.foot)
					? { foot: insole.foot ?? known?.foot }
					: {}),
			});
		}
		const now = new Set(connected.map((insole) => insole.deviceId));
		const missing = new Set(
			[...seen.current.keys()].filter((id) => !now.has(id)),
		);
		return { insoles: [...seen.current.values()], missing };
	}, [connected, recording]);
}

/**
 * What the measurement area shows over its pages: the current subject at the bottom left (where
 * the category leaves that free, at the end of its page), the record button at the bottom right with the mark button beside it while recording, the notice
 * that a stopped session was saved, and the replay bar at the top while a replay is shown. Put it
 * in the positioned box of the page area.
 */
export function MeasurementControls({
	subjectCorner,
}: {
	/**
	 * Where the current-subject chip goes, at the end of the page in sight: given on the
	 * categories that leave the bottom left free, none elsewhere.
	 */
	readonly subjectCorner?: HTMLElement | undefined;
}): ReactNode {
	const shown = useRouteShown();
	const manager = useBleProvider();
	const recorder = useRecorder();
	const replay = useReplayController();
	const notes = useSessionNotes();
	const navigator = useRootNavigator();
	useStore(replay, { enabled: shown });
	const recording = useRecording(recorder);
	// Follows the connected list and which insole is which foot, not every frame.
	const connectDevices = useStore(manager, {
		enabled: shown,
		select: (m) => m.connectDevices,
	});
	const feetKey = useStore(manager, {
		enabled: shown,
		select: (m) => `${m.leftShoe.deviceId}|${m.rightShoe.deviceId}`,
	});
	// biome-ignore lint/correctness/useExhaustiveDependencies: the list and the key stand for the manager's state read here
	const connectedList = useMemo(
		() => connectedInsoles(manager),
		[manager, connectDevices, feetKey],
	);
	const { insoles, missing } = useSessionInsoles(connectedList, recording);
	const source = replay.source;
	return (
		<>
			<HomeLoadReadouts />
			{source && (
				<ReplayBar
					source={source}
					markers={replay.markers}
					onClose={() => replay.end()}
				/>
			)}
			{subjectCorner && (
				<SubjectChip corner={subjectCorner} shown={shown} locked={recording} />
			)}
			{recording && <MarkButton shown={shown} />}
			{!recording && (
				<SavedNotice
					onOpen={(sessionId) => {
						notes.requestEdit(sessionId);
						void navigator.pushNamed(RouteNames.recordings);
					}}
				/>
			)}
			<RecordButton
				recorder={recorder}
				enabled={connectedList.length > 0 && !source}
				replaying={source !== undefined}
				insoles={insoles}
				missing={missing}
			/>
		</>
	);
}
