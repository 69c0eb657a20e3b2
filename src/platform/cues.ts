/** The sounds and vibrations the app cues with: a step over or under its band, a trial's prompts. */
export type CueKind = "over" | "under" | "tick" | "start" | "end";

/**
 * Cues to the person being measured, who may have their eyes closed or look away: a short tone
 * (Web Audio, started at once), a vibration where the phone has one, a spoken word where the
 * browser speaks. Each call starts its cue and returns; a cue the device cannot give is left out.
 */
export interface Cues {
	tone(kind: CueKind): void;
	vibrate(kind: CueKind): void;
	/** Speaks `text` in `lang` ("zh-CN", "en-US"); false where no voice is available. */
	speak(text: string, lang: string): boolean;
}

/** Pitch (Hz) and length (ms) of each tone: the overload high and long, the underload low, prompts between. */
export const TONES: Readonly<Record<CueKind, { hz: number; ms: number }>> = {
	over: { hz: 1320, ms: 220 },
	under: { hz: 330, ms: 220 },
	tick: { hz: 660, ms: 80 },
	start: { hz: 880, ms: 300 },
	end: { hz: 440, ms: 600 },
};

interface AudioContextLike {
	readonly currentTime: number;
	readonly state: string;
	readonly destination: AudioNode;
	resume(): Promise<void>;
	createOscillator(): OscillatorNode;
	createGain(): GainNode;
}

/**
 * Cues of a browser or web view: tones through one AudioContext (made on the first cue, which
 * follows a tap, so that the browser lets it play), no vibration, speech through speechSynthesis.
 */
export class WebCues implements Cues {
	private _context: AudioContextLike | undefined;

	tone(kind: CueKind): void {
		const context = this._audio();
		if (!context) return;
		if (context.state === "suspended") context.resume().catch(() => {});
		const { hz, ms } = TONES[kind];
		const start = context.currentTime;
		const end = start + ms / 1000;
		const oscillator = context.createOscillator();
		const gain = context.createGain();
		oscillator.frequency.value = hz;
		// A quick rise and fall: no click at either end.
		gain.gain.setValueAtTime(0, start);
		gain.gain.linearRampToValueAtTime(0.4, start + 0.01);
		gain.gain.setValueAtTime(0.4, end - 0.02);
		gain.gain.linearRampToValueAtTime(0, end);
		oscillator.connect(gain).connect(context.destination);
		oscillator.start(start);
		oscillator.stop(end);
	}

	vibrate(_kind: CueKind): void {}

	speak(text: string, lang: string): boolean {
		const synthesis = globalThis.speechSynthesis;
		const Utterance = globalThis.SpeechSynthesisUtterance;
		if (!synthesis || typeof Utterance !== "function") return false;
		const utterance = new Utterance(text);
		utterance.lang = lang;
		synthesis.cancel();
		synthesis.speak(utterance);
		return true;
	}

	private _audio(): AudioContextLike | undefined {
		if (this._context) return this._context;
		const Context =
			globalThis.AudioContext ??
			(globalThis as { webkitAudioContext?: typeof AudioContext })
				.webkitAudioContext;
		if (typeof Context !== "function") return undefined;
		try {
			this._context = new Context({ latencyHint: "interactive" });
		} catch {
			return undefined;
		}
		return this._context;
	}
}
