import { ZERO_OFFSETS_KEY } from "../analysis/zeroing";
import type { Foot } from "../model/foot";
import { CmdType, ShoeModel, ShoeType } from "../model/shoe_model";
import { InPlaceStore } from "../toolkit/store";

/** Test doubles for the balance provider: both feet as the connection manager holds them, and a store. */
export const LEFT_ID = "C4:A8:28:00:00:01";
export const RIGHT_ID = "C4:A8:28:00:00:02";

export class FakeBalanceSource extends InPlaceStore {
	shoeKind = 0;
	/** Set to time the frames by their own clock, as a replay's are. */
	frameTimeMs: number | undefined;
	liveSetAside = false;
	readonly leftShoe = new ShoeModel(ShoeType.Left);
	readonly rightShoe = new ShoeModel(ShoeType.Right);

	/**
	 * One whole reading of `foot` with these display values (0 is ch1), stored as the raw readings
	 * they come from, and told as an insole sends it: its UpData half, then its DownData half.
	 */
	frame(foot: Foot, display: readonly number[]): void {
		const model = foot === "left" ? this.leftShoe : this.rightShoe;
		model.deviceId = foot === "left" ? LEFT_ID : RIGHT_ID;
		display.forEach((value, i) => {
			model[`ch${i + 1}` as "ch1"] = String(1000 - value);
		});
		for (const command of [CmdType.UpData, CmdType.DownData]) {
			model.rawData = [];
			model.cmdType = command;
			this.changed();
		}
	}

	setKind(kind: number): void {
		this.shoeKind = kind;
		this.changed();
	}
}

export class FakePreferenceStore {
	readonly values = new Map<string, string>();
	get(key: string): Promise<unknown> {
		return Promise.resolve(this.values.get(key));
	}
	set(key: string, value: string): Promise<void> {
		this.values.set(key, value);
		return Promise.resolve();
	}
	/** The zero offsets stored, by device id. */
	stored(): Record<string, number[]> {
		return JSON.parse(this.values.get(ZERO_OFFSETS_KEY) ?? "{}");
	}
}

/** Seven display values, all `value`. */
export const flat = (value: number): number[] =>
	Array.from({ length: 7 }, () => value);
/** `value` on one channel (0 is ch1), 0 elsewhere. */
export const only = (channel: number, value: number): number[] =>
	Array.from({ length: 7 }, (_, i) => (i === channel ? value : 0));
