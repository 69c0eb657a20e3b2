import { type AdapterStatus, LINK } from "../../../model/ble_client";
import type { ChargeState } from "../../../model/charge";
import { type Foot, type FootLetter, footOfLetter } from "../../../model/foot";
import type { WebDeviceCalls, WebDeviceServices } from "../../web_device";
import type { GaitReport, StanceOptions } from "./gait";
import { SimulatedBleClient } from "./simulated_ble_client";
import type { SimulatedRadio } from "./simulated_radio";
import { isAdapterStatus, validRate } from "./simulator_settings";

/** What the control surface reports of one peripheral. */
export interface SimulatedDeviceInfo {
	readonly id: string;
	readonly name: string;
	readonly connected: boolean;
	/** Notifications of the data characteristic are on. */
	readonly subscribed: boolean;
}

/** What tests, benchmarks and demos steer the simulator with, as `window.insoleSimulator`. */
export interface InsoleSimulatorControl {
	setAdapterStatus(status: AdapterStatus): void;
	devices(): SimulatedDeviceInfo[];
	setStreaming(on: boolean): void;
	/** One notification from that insole; true when delivered (only while its data characteristic is subscribed). */
	send(deviceId: string, bytes: readonly number[] | Uint8Array): boolean;
	/** The insole drops its link; false when it had none. */
	disconnect(deviceId: string): boolean;
	failNextConnect(deviceId: string, message: string): void;
	/** Out of range: no advertising, a link that is up is lost, connects fail; back in range: as before. */
	setInRange(deviceId: string, on: boolean): void;
	/** The open connect streams of that peripheral (a benchmark's leak check). */
	linkListeners(deviceId: string): number;
	setKind(kind: 0 | 1): void;
	/** Notifications a second per insole. */
	setRate(rate: number): void;
	/** Notifications delivered by that insole since start, its own and `send`'s. */
	sentCount(deviceId: string): number;
	setCharge(deviceId: string, charge: ChargeState): void;
	/** The next `discoveries` service discoveries of that device list no data service. */
	withholdDataService(deviceId: string, discoveries: number): void;
	/** How often the app asked for the Bluetooth permissions and opened its settings page. */
	deviceCalls(): WebDeviceCalls;
	/** Steps a minute of the walk, 40 to 180. */
	setCadence(stepsPerMinute: number): void;
	/**
	 * `{ cadence, stanceMs, steps }`: what the walk is and the steps streamed so far. The frames are
	 * made in a worker: the cadence and stance are the ones set, at once; the steps are those of the
	 * frames delivered, which may be a tick (16 ms) behind the walk.
	 */
	gait(): GaitReport;
	/** That insole's unloaded channels show a display value of about `counts`. */
	setUnloadedOffset(deviceId: string, counts: number): void;
	/** Walks on, or stands with both feet held up. */
	setWalking(on: boolean): void;
	/**
	 * Quiet stance: `feet` "both" (default), "left" or "right" (the other held up), `sway` the
	 * centre of pressure's `amplitude` (mm front-back, half that side to side) and `frequency` (Hz);
	 * until `setCadence` walks again.
	 */
	stand(options?: StanceOptions): void;
	/** The wearer's body weight, 20 to 200 kg (default 70). */
	setBodyWeight(kg: number): void;
	/**
	 * The share of body weight the foot's steps peak at, up to 2 (default 1.2): "left" or "right", or
	 * the file format's letter "L" or "R", which it has always taken too.
	 */
	setLoadShare(foot: Foot | FootLetter, share: number): void;
}

/** A foot named by its word or by the file format's letter; anything else is an error. */
function footNamed(foot: unknown): Foot {
	if (foot === "left" || foot === "right") return foot;
	if (foot === "L" || foot === "R") return footOfLetter(foot);
	throw new RangeError(`Unknown foot ${String(foot)}`);
}

function toBytes(bytes: unknown): Uint8Array {
	if (bytes instanceof Uint8Array) return Uint8Array.from(bytes);
	if (
		Array.isArray(bytes) &&
		bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
	) {
		return Uint8Array.from(bytes);
	}
	throw new TypeError(
		"Frame bytes must be a Uint8Array or an array of integers from 0 to 255",
	);
}

/**
 * The simulator's knobs, as `window.insoleSimulator` offers them: each checks its argument and
 * turns the knob where it is, on the radio's peripherals and links or on the frame source that
 * makes the insoles' streams. The client (what the app sees) has none of them.
 */
export function simulatorControl(
	radioOrClient: SimulatedRadio | SimulatedBleClient,
	device: Pick<WebDeviceServices, "calls">,
): InsoleSimulatorControl {
	const radio =
		radioOrClient instanceof SimulatedBleClient
			? radioOrClient.radio
			: radioOrClient;
	const frames = radio.frames;
	return {
		setAdapterStatus: (status) => {
			if (!isAdapterStatus(status))
				throw new Error(`Unknown adapter status: ${String(status)}`);
			radio.setAdapterStatus(status);
		},
		devices: () =>
			radio.peripherals.map((p) => ({
				id: p.id,
				name: p.name,
				connected: p.link === "connected",
				subscribed: radio.isSubscribed(p),
			})),
		setStreaming: (on) => radio.setStreaming(Boolean(on)),
		send: (deviceId, bytes) => {
			const p = radio.get(deviceId);
			const frame = toBytes(bytes);
			if (!radio.isSubscribed(p)) return false;
			radio.notify(p, frame);
			return true;
		},
		disconnect: (deviceId) => radio.endLink(radio.get(deviceId), LINK.lost),
		failNextConnect: (deviceId, message) => {
			radio.get(deviceId).failNextConnect = String(message);
		},
		setInRange: (deviceId, on) => {
			const p = radio.get(deviceId);
			p.outOfRange = !on;
			if (p.outOfRange && p.link === "connected") radio.endLink(p, LINK.lost);
		},
		linkListeners: (deviceId) => radio.get(deviceId).connectStreams.size,
		setKind: (kind) => {
			if (kind !== 0 && kind !== 1)
				throw new Error(`Unknown insole kind: ${String(kind)}`);
			frames.setKind(kind);
		},
		setRate: (rate) => {
			const valid = validRate(rate);
			if (valid === undefined)
				throw new Error(`Unusable notification rate: ${String(rate)}`);
			frames.setRate(valid);
		},
		sentCount: (deviceId) => radio.get(deviceId).sent,
		setCharge: (deviceId, charge: ChargeState) => {
			if (charge !== 0 && charge !== 1 && charge !== 2)
				throw new Error(`Unknown charge state: ${String(charge)}`);
			frames.setCharge(radio.get(deviceId).id, charge);
		},
		withholdDataService: (deviceId, discoveries) => {
			if (!Number.isInteger(discoveries) || discoveries < 0)
				throw new Error(`Unusable discovery count: ${String(discoveries)}`);
			radio.get(deviceId).withheldDiscoveries = discoveries;
		},
		deviceCalls: () => device.calls(),
		setCadence: (stepsPerMinute) => frames.setCadence(stepsPerMinute),
		gait: () => frames.gait(),
		setUnloadedOffset: (deviceId, counts) =>
			frames.setUnloadedOffset(radio.get(deviceId).id, counts),
		setWalking: (on) => frames.setWalking(Boolean(on)),
		stand: (options) => frames.stand(options ?? {}),
		setBodyWeight: (kg) => frames.setBodyWeight(kg),
		setLoadShare: (foot, share) => frames.setLoadShare(footNamed(foot), share),
	};
}
