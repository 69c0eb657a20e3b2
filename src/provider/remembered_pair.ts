import { FEET, type Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import { type Setting, settingValue } from "./settings";

/**
 * Preference key of the last insole connected for each foot, as JSON:
 * `{ "left": { "deviceId", "name", "offByUser"? }, "right": … }`; `offByUser` (true, or left out)
 * since the user's disconnect is kept across restarts.
 */
export const REMEMBERED_PAIR_KEY = "com.padlux.rememberedPair";

export interface RememberedInsole {
	readonly deviceId: string;
	readonly name: string;
	readonly foot: Foot;
	/** The user disconnected it: it is not reconnected, after a restart either, until the user connects it. */
	readonly offByUser?: true;
}

export interface RememberedPair {
	readonly left?: RememberedInsole;
	readonly right?: RememberedInsole;
}

/** The last insole connected for each foot; none remembered until one connects. */
export const REMEMBERED_PAIR: Setting<RememberedPair> = {
	key: REMEMBERED_PAIR_KEY,
	defaultValue: {},
	parse: (stored) => parseRememberedPair(stored),
	format: (pair) => serialiseRememberedPair(pair),
};

const OTHER_FOOT = { left: "right", right: "left" } as const;

/** The part of the preference store this needs. */
export type RememberedPairPreferences = Pick<PreferenceStore, "get" | "set">;

/**
 * The last insole connected for each foot, kept in the preference store so that the app can reconnect the
 * pair after a restart. Reading never fails: a store that cannot be opened or holds something else than a
 * pair reads as nothing remembered, and a foot whose entry is malformed is left out.
 */
export class RememberedPairStore {
	private _pair: RememberedPair = {};
	private _changed = false;

	constructor(private readonly _store: RememberedPairPreferences) {}

	get pair(): RememberedPair {
		return this._pair;
	}

	/** Reads the stored pair. A foot remembered while the read ran keeps its newer insole. */
	async load(): Promise<RememberedPair> {
		let stored: RememberedPair = {};
		try {
			stored = settingValue(
				REMEMBERED_PAIR,
				await this._store.get(REMEMBERED_PAIR.key),
			);
		} catch {
			// Nothing remembered; the next connection writes the pair afresh.
		}
		if (!this._changed) {
			this._pair = stored;
			return stored;
		}
		const fresh = this._pair;
		const kept = (foot: Foot) => {
			const insole = stored[foot];
			const newer = FEET.some((f) => fresh[f]?.deviceId === insole?.deviceId);
			return insole && !newer ? insole : undefined;
		};
		this._pair = {
			left: fresh.left ?? kept("left"),
			right: fresh.right ?? kept("right"),
		};
		this._write();
		return this._pair;
	}

	/**
	 * Remembers `insole` for its foot and starts writing the pair (not waited for; a failed write is not
	 * reported). Yields the insoles no longer remembered: the one it replaces on that foot and, when the
	 * same insole was remembered for the other foot, that entry.
	 */
	remember(insole: RememberedInsole): readonly RememberedInsole[] {
		const current = this._pair[insole.foot];
		if (
			current &&
			current.deviceId === insole.deviceId &&
			current.name === insole.name
		)
			return [];
		const other = OTHER_FOOT[insole.foot];
		const dropped: RememberedInsole[] = [];
		if (current && current.deviceId !== insole.deviceId) dropped.push(current);
		const otherInsole = this._pair[other];
		const keepOther =
			otherInsole && otherInsole.deviceId !== insole.deviceId
				? otherInsole
				: undefined;
		if (otherInsole && !keepOther) dropped.push(otherInsole);
		this._pair = { [insole.foot]: insole, [other]: keepOther };
		this._changed = true;
		this._write();
		return dropped;
	}

	/** Marks a remembered insole as disconnected by the user, or not, and writes the pair. */
	setOffByUser(deviceId: string, off: boolean): void {
		let changed = false;
		const pair: { left?: RememberedInsole; right?: RememberedInsole } = {
			...this._pair,
		};
		for (const foot of FEET) {
			const insole = pair[foot];
			if (!insole || insole.deviceId !== deviceId) continue;
			if ((insole.offByUser === true) === off) continue;
			const { offByUser: _, ...rest } = insole;
			pair[foot] = off ? { ...rest, offByUser: true } : rest;
			changed = true;
		}
		if (!changed) return;
		this._pair = pair;
		this._changed = true;
		this._write();
	}

	private _write(): void {
		this._store
			.set(REMEMBERED_PAIR.key, REMEMBERED_PAIR.format(this._pair))
			.catch(() => {});
	}
}

/** The pair stored under REMEMBERED_PAIR_KEY; anything malformed is left out. */
export function parseRememberedPair(value: unknown): RememberedPair {
	if (typeof value !== "string") return {};
	let json: unknown;
	try {
		json = JSON.parse(value);
	} catch {
		return {};
	}
	if (!isRecord(json)) return {};
	const left = parseInsole(json.left, "left");
	const right = parseInsole(json.right, "right");
	// One insole cannot be both feet; a store saying so is trusted for neither.
	if (left && right && left.deviceId === right.deviceId) return {};
	return { ...(left && { left }), ...(right && { right }) };
}

export function serialiseRememberedPair(pair: RememberedPair): string {
	const entry = (insole: RememberedInsole | undefined) =>
		insole && {
			deviceId: insole.deviceId,
			name: insole.name,
			...(insole.offByUser ? { offByUser: true } : {}),
		};
	return JSON.stringify({ left: entry(pair.left), right: entry(pair.right) });
}

function parseInsole(value: unknown, foot: Foot): RememberedInsole | undefined {
	if (!isRecord(value)) return undefined;
	const { deviceId, name, offByUser } = value;
	if (typeof deviceId !== "string" || deviceId === "") return undefined;
	if (typeof name !== "string") return undefined;
	return { deviceId, name, foot, ...(offByUser === true ? { offByUser } : {}) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
	return typeof value === "object" && value !== null && !Array.isArray(value);
}
