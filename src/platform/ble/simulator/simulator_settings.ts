import {
	ADAPTER_STATUSES,
	type AdapterStatus,
} from "../../../model/ble_client";
import { type Foot, footOfLetter } from "../../../model/foot";

/** How the app runs in a browser, read from the page's query. */
export interface SimulatorSettings {
	/** "sim": the built-in insole simulator; "web": the browser's own Bluetooth. */
	readonly ble: "sim" | "web";
	/** Whether subscribed insoles stream their gait frames from the start (`stream=0` turns it off). */
	readonly streaming: boolean;
	/** Notifications a second per insole. */
	readonly rate: number;
	/** Insole kind reported in DownData frames. */
	readonly kind: 0 | 1;
	/** Adapter status at start. */
	readonly adapter: AdapterStatus;
	/** Whether the device reports Android. */
	readonly android: boolean;
	/** "fail": a preference store whose reads and writes reject. */
	readonly prefs: "local" | "fail";
	/** The insoles the phone holds links to at start that the app does not know of, as after a reload of the web view. */
	readonly linked: readonly Foot[];
	/** `recstore=fail-after=N`: the recording store runs full once N frames are written. */
	readonly recordingStoreFailAfter?: number;
}

export const DEFAULT_RATE = 50;
/** Above this a browser tab spends its time on frames alone. */
export const MAX_RATE = 1000;

export const DEFAULT_SIMULATOR_SETTINGS: SimulatorSettings = {
	ble: "sim",
	streaming: true,
	rate: DEFAULT_RATE,
	kind: 0,
	adapter: "ready",
	android: false,
	prefs: "local",
	linked: [],
};

/** A usable notification rate, or undefined for anything else (zero, negative, not a number, too high). */
export function validRate(value: unknown): number | undefined {
	const rate = typeof value === "string" ? Number(value.trim()) : value;
	if (typeof rate !== "number" || !Number.isFinite(rate)) return undefined;
	if (value === "" || rate <= 0 || rate > MAX_RATE) return undefined;
	return rate;
}

export function isAdapterStatus(value: unknown): value is AdapterStatus {
	return (ADAPTER_STATUSES as readonly unknown[]).includes(value);
}

/** "L", "R", or both comma-separated; undefined for anything else. */
function parseFeet(value: string | null): Foot[] | undefined {
	if (value === null) return undefined;
	const letters = value.split(",");
	if (!letters.every((letter) => letter === "L" || letter === "R"))
		return undefined;
	return [...new Set(letters.map(footOfLetter))];
}

/** `fail-after=N` (N a whole number, 0 or more); undefined for anything else. */
function parseStoreFailure(value: string | null): number | undefined {
	const match = /^fail-after=(\d+)$/.exec(value ?? "");
	return match ? Number(match[1]) : undefined;
}

/** Reads the settings; a missing or unusable value keeps its default. */
export function parseSimulatorSettings(
	params: URLSearchParams,
): SimulatorSettings {
	const d = DEFAULT_SIMULATOR_SETTINGS;
	const ble = params.get("ble");
	const stream = params.get("stream");
	const kind = params.get("kind");
	const adapter = params.get("adapter");
	const android = params.get("android");
	const prefs = params.get("prefs");
	const failAfter = parseStoreFailure(params.get("recstore"));
	return {
		ble: ble === "web" || ble === "sim" ? ble : d.ble,
		streaming: stream === "0" ? false : stream === "1" ? true : d.streaming,
		rate: validRate(params.get("rate") ?? "") ?? d.rate,
		kind: kind === "1" ? 1 : kind === "0" ? 0 : d.kind,
		adapter: isAdapterStatus(adapter) ? adapter : d.adapter,
		android: android === "1" ? true : android === "0" ? false : d.android,
		prefs: prefs === "fail" ? "fail" : d.prefs,
		linked: parseFeet(params.get("linked")) ?? d.linked,
		...(failAfter === undefined ? {} : { recordingStoreFailAfter: failAfter }),
	};
}
