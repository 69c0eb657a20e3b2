import { type ReactNode, useMemo } from "react";
import {
	useBleProvider,
	useRecorder,
	useReplayController,
} from "../../provider/published";
import { connectedInsoles } from "../../provider/recording_context";
import { useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { RecordButton } from "./record_button";
import { ReplayBar } from "./replay_bar";

/**
 * What the measurement area shows over its pages: the record button at the bottom right, and the
 * replay bar at the top while a replay is shown. Put it in the positioned box of the page area.
 */
export function MeasurementControls(): ReactNode {
	const shown = useRouteShown();
	const manager = useBleProvider();
	const recorder = useRecorder();
	const replay = useReplayController();
	useStore(replay, { enabled: shown });
	// Follows the connected list and which insole is which foot, not every frame.
	const connected = useStore(manager, {
		enabled: shown,
		select: (m) => m.connectDevices,
	});
	const feetKey = useStore(manager, {
		enabled: shown,
		select: (m) => `${m.leftShoe.deviceId}|${m.rightShoe.deviceId}`,
	});
	// biome-ignore lint/correctness/useExhaustiveDependencies: the list and the key stand for the manager's state read here
	const insoles = useMemo(
		() => connectedInsoles(manager),
		[manager, connected, feetKey],
	);
	const source = replay.source;
	return (
		<>
			{source && <ReplayBar source={source} onClose={() => replay.end()} />}
			<RecordButton
				recorder={recorder}
				enabled={insoles.length > 0}
				insoles={insoles}
			/>
		</>
	);
}
