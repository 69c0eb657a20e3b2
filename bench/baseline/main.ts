// The least work the live view needs: decode each frame, then once per animation frame write the
// seven colours of each foot into fourteen elements. Driven by the app's own insole simulator.

import {
	DATA_CHARACTERISTIC_ID,
	DATA_SERVICE_ID,
} from "../../src/model/insole";
import { PRESSURE_CSS_COLORS } from "../../src/page/blue/widget/pressure_colors";
import {
	LEFT_INSOLE_ID,
	RIGHT_INSOLE_ID,
	SimulatedBleClient,
} from "../../src/platform/ble/simulator/simulated_ble_client";
import { simulatorControl } from "../../src/platform/ble/simulator/simulator_control";
import { browserFrameSource } from "../../src/platform/ble/simulator/worker_frame_source";

const ABSENT = PRESSURE_CSS_COLORS.length - 1;
// With ?receive=only the page takes and counts the frames and does nothing else with them: the
// least any page pays for the simulator's frames reaching its thread.
const RECEIVE_ONLY =
	new URLSearchParams(location.search).get("receive") === "only";
// The app's own frame source, so that both pages' main threads do the same share of the radio's work.
const client = new SimulatedBleClient({
	streaming: false,
	frameSource: browserFrameSource(),
});
const cells: HTMLElement[][] = [];
const shown = [new Int8Array(7).fill(-1), new Int8Array(7).fill(-1)];
const latest = [new Int8Array(7).fill(ABSENT), new Int8Array(7).fill(ABSENT)];
const listeners = new Set<(id: string, bytes: Uint8Array) => void>();
let decoded = 0;
let frameRequested = false;

for (const foot of ["left", "right"]) {
	const drawing = document.createElement("div");
	drawing.dataset.foot = foot;
	drawing.dataset.layout = "zero";
	drawing.style.cssText = "display:inline-block;width:150px;height:368px";
	const row: HTMLElement[] = [];
	for (let c = 1; c <= 7; c++) {
		const cell = document.createElement("div");
		cell.dataset.channel = `ch${c}`;
		cell.style.cssText = "width:30px;height:30px;margin:4px";
		drawing.append(cell);
		row.push(cell);
	}
	document.body.append(drawing);
	cells.push(row);
}

function paint(): void {
	frameRequested = false;
	for (let f = 0; f < 2; f++) {
		const want = latest[f] as Int8Array;
		const have = shown[f] as Int8Array;
		const row = cells[f] as HTMLElement[];
		for (let c = 0; c < 7; c++) {
			const index = want[c] as number;
			if (index === have[c]) continue;
			have[c] = index;
			(row[c] as HTMLElement).style.backgroundColor = PRESSURE_CSS_COLORS[
				index
			] as string;
		}
	}
}
paint();

function level(bytes: Uint8Array, offset: number): number {
	return (
		Math.min(
			ABSENT,
			(((bytes[offset] ?? 0) << 8) | (bytes[offset + 1] ?? 0)) / 100,
		) | 0
	);
}

client.characteristicValues.subscribe((value) => {
	if (!value.ok) return;
	const bytes = value.bytes;
	for (const listener of listeners) listener(value.deviceId, bytes);
	decoded++;
	if (RECEIVE_ONLY || bytes.length < 20) return;
	const foot = latest[bytes[9] === 82 ? 1 : 0] as Int8Array;
	if (bytes[8] === 2) {
		for (let c = 0; c < 5; c++) foot[c] = level(bytes, 10 + 2 * c);
	} else if (bytes[8] === 3) {
		foot[5] = level(bytes, 10);
		foot[6] = level(bytes, 12);
	} else return;
	if (!frameRequested) {
		frameRequested = true;
		requestAnimationFrame(paint);
	}
});

async function connect(deviceId: string): Promise<void> {
	await new Promise<void>((resolve, reject) => {
		client.connectToDevice(deviceId).subscribe({
			next: (update) => {
				if (update.linkState.phase === "connected") resolve();
			},
			error: reject,
		});
	});
	await client.discoverServices(deviceId);
	await client.subscribeToCharacteristic({
		deviceId,
		serviceId: DATA_SERVICE_ID,
		characteristicId: DATA_CHARACTERISTIC_ID,
	});
}

// The same measuring points and simulator controls the app offers with bench=1.
Object.assign(window, {
	__insoleBench: {
		mergedCount: () => decoded,
		onValue: (listener: (id: string, bytes: Uint8Array) => void) => {
			listeners.add(listener);
			return () => listeners.delete(listener);
		},
	},
	insoleSimulator: simulatorControl(client, {
		calls: () => ({ permissionRequests: 0, settingsOpened: 0 }),
	}),
});
void connect(LEFT_INSOLE_ID).then(() => connect(RIGHT_INSOLE_ID));
