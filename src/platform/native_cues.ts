import type { Haptics as HapticsPlugin } from "@capacitor/haptics";
import { reportError } from "../utils/error_report";
import { type CueKind, WebCues } from "./cues";

/** The part of the Haptics plugin the cues use. */
export type HapticsPort = Pick<typeof HapticsPlugin, "vibrate">;

/** How long each cue vibrates, ms: an overload long, an underload short, prompts shorter still. */
export const VIBRATIONS: Readonly<Record<CueKind, number>> = {
	over: 400,
	under: 150,
	tick: 40,
	start: 120,
	end: 300,
};

/** The cues of a phone: the web view's tones and speech, and the phone's vibration (@capacitor/haptics). */
export class NativeCues extends WebCues {
	constructor(private readonly _haptics: HapticsPort) {
		super();
	}

	override vibrate(kind: CueKind): void {
		this._haptics.vibrate({ duration: VIBRATIONS[kind] }).catch(reportError);
	}
}
