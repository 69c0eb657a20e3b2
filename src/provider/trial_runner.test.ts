import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Foot } from "../model/foot";
import type { Point } from "../model/insole_layout";
import type { CueKind, Cues } from "../platform/cues";
import { InPlaceStore } from "../toolkit/store";
import { COUNTDOWN_S, TrialRunner, type TrialSource } from "./trial_runner";

/** A balance view whose samples the test makes: each foot's centre of pressure and load by time. */
class FakeSource extends InPlaceStore implements TrialSource {
	timeMs = 0;
	readonly layout = "zero" as const;
	opened = 0;
	cop: Record<Foot, Point | undefined> = {
		left: { x: 75, y: 180 },
		right: { x: 75, y: 180 },
	};
	load: Record<Foot, number> = { left: 1500, right: 1500 };
	centreOfPressure(foot: Foot) {
		return this.cop[foot];
	}
	summedLoad(foot: Foot) {
		return this.load[foot];
	}
	/** Every sample a complete pair of both feet. */
	lastFrame(_foot: Foot) {
		return { frame: this.timeMs, completesPair: true };
	}
	open() {
		this.opened++;
		return () => {
			this.opened--;
		};
	}
	sample(timeMs: number) {
		this.timeMs = timeMs;
		this.changed();
	}
}

function setUp() {
	const source = new FakeSource();
	const cues: string[] = [];
	const fakeCues: Cues = {
		tone: (kind: CueKind) => cues.push(`tone:${kind}`),
		vibrate: () => {},
		speak: (text) => {
			cues.push(`say:${text}`);
			return true;
		},
	};
	const runner = new TrialRunner({
		source,
		cues: fakeCues,
		voice: (cue) => ({ text: cue, lang: "en-US" }),
	});
	/** Streams samples every 20 ms for `ms`, swaying `amplitude` front-back, advancing the fake clock alike. */
	const stream = (ms: number, amplitude = 5, each?: (t: number) => void) => {
		for (let t = 0; t < ms; t += 20) {
			const at = source.timeMs + 20;
			for (const foot of ["left", "right"] as const)
				source.cop[foot] = {
					x: 75 + (amplitude / 2) * Math.cos(at / 300),
					y: 180 + amplitude * Math.sin(at / 300),
				};
			each?.(at);
			vi.advanceTimersByTime(20);
			source.sample(at);
		}
	};
	return { source, cues, runner, stream };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TrialRunner", () => {
	it("counts down with ticks, runs the set time with start and end tones, and measures after the settling time", () => {
		const { source, cues, runner, stream } = setUp();
		runner.setSettings({ durationS: 10 });
		runner.start("quiet-open");
		expect(runner.phase).toBe("countdown");
		expect(source.opened).toBe(1);
		stream(COUNTDOWN_S * 1000);
		expect(runner.phase).toBe("running");
		expect(cues).toEqual(["tone:tick", "tone:tick", "tone:tick", "tone:start"]);
		stream(10_000 + 40);
		expect(runner.phase).toBe("done");
		expect(cues.at(-1)).toBe("tone:end");
		expect(source.opened).toBe(0);
		const result = runner.result("quiet-open");
		expect(result?.endedEarly).toBe(false);
		// 7 s of samples after the 3 s settling, every 20 ms.
		expect(result?.whole?.samples).toBeGreaterThan(340);
		expect(result?.whole?.samples).toBeLessThan(360);
		expect(result?.whole?.rangeAp).toBeGreaterThan(0);
		expect(result?.whole?.rangeAp).toBeCloseTo(
			2 * (result?.whole?.rangeMl ?? 0),
			0,
		);
		expect(result?.feet.left?.samples).toBe(result?.whole?.samples);
	});

	it("ends a single-leg trial early when the lifted foot touches down, and says when", () => {
		const { cues, runner, stream, source } = setUp();
		runner.setSettings({ durationS: 20, prompt: "voice" });
		source.load.right = 0;
		source.cop.right = undefined;
		runner.start("single-left");
		stream(COUNTDOWN_S * 1000);
		const startMs = source.timeMs;
		stream(6000, 5, (t) => {
			if (t - startMs > 5000) source.load.right = 900;
		});
		expect(runner.phase).toBe("ended-early");
		expect(cues.at(-1)).toBe("say:ended-early");
		const result = runner.result("single-left");
		expect(result?.endedEarly).toBe(true);
		expect((result?.timeToFootDownMs ?? 0) / 1000).toBeCloseTo(5, 1);
		expect(result?.feet.right).toBeUndefined();
	});

	it("gives the Romberg ratio once both quiet-stance trials are done", () => {
		const { runner, stream } = setUp();
		runner.setSettings({ durationS: 10 });
		runner.start("quiet-open");
		stream(13_100, 3);
		expect(runner.rombergRatio).toBeUndefined();
		runner.start("quiet-closed");
		stream(13_100, 6);
		// Twice the sway each way: four times the area.
		expect(runner.rombergRatio).toBeCloseTo(4, 1);
	});

	it.each([
		["records the trial as a session of its own", false, ["start", "stop"]],
		["belongs to the recording under way, and leaves it running", true, []],
	])("%s", (_, recording, calls) => {
		const source = new FakeSource();
		const seen: string[] = [];
		const recorder = {
			recording,
			sessionId: recording ? "rec-0" : undefined,
			start: async () => {
				seen.push("start");
				recorder.recording = true;
				recorder.sessionId = "rec-1";
			},
			stop: async () => {
				seen.push("stop");
				recorder.recording = false;
			},
		} as {
			recording: boolean;
			sessionId: string | undefined;
			start(): Promise<void>;
			stop(): Promise<void>;
		};
		const runner = new TrialRunner({
			source,
			cues: { tone: () => {}, vibrate: () => {}, speak: () => false },
			voice: (cue) => ({ text: cue, lang: "en-US" }),
			recorder,
		});
		runner.setSettings({ durationS: 10 });
		runner.start("quiet-open");
		for (let t = 20; t <= 13_100; t += 20) {
			vi.advanceTimersByTime(20);
			source.sample(t);
		}
		expect(runner.phase).toBe("done");
		expect(seen).toEqual(calls);
		expect(runner.result("quiet-open")?.sessionId).toBe(
			recording ? "rec-0" : "rec-1",
		);
	});

	it("cancels without a result and keeps out-of-range settings out", () => {
		const { runner, stream, source } = setUp();
		runner.setSettings({ durationS: 2, stanceWidthMm: -5 });
		expect(runner.settings).toMatchObject({
			durationS: 30,
			stanceWidthMm: 200,
		});
		runner.start("tandem");
		stream(4000);
		runner.cancel();
		expect(runner.phase).toBe("idle");
		expect(runner.result("tandem")).toBeUndefined();
		expect(source.opened).toBe(0);
	});
});
