import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import type { Cues } from "../platform/cues";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import { InPlaceStore } from "../toolkit/store";
import { FeedbackProvider, type FeedbackSource } from "./feedback_provider";
import { CurrentSubjectProfile, TypedSubjectProfile } from "./subject_profile";

class Subjects extends InPlaceStore {
	current: { id: string; side: "left" | "right" | "none" } | undefined;
	choose(subject: { id: string; side: "left" | "right" | "none" }) {
		this.current = subject;
		this.changed();
	}
}

const silent: Cues = { tone: () => {}, vibrate: () => {}, speak: () => false };

class FakeSource extends InPlaceStore implements FeedbackSource {
	timeMs = 0;
	opened = 0;
	kg: Record<Foot, number | undefined> = { left: 0, right: 0 };
	loadKg(foot: Foot) {
		return this.kg[foot];
	}
	isCalibrated(foot: Foot) {
		return this.kg[foot] !== undefined;
	}
	subscribeSamples(listener: () => void) {
		return this.subscribe(listener);
	}
	open() {
		this.opened++;
		return () => {
			this.opened--;
		};
	}
	/** Steps of the feet in turn, each a plateau of its kg for 400 ms, then 100 ms with both feet off. */
	walkBoth(left: number[], right: number[]) {
		const step = (foot: Foot, kg: number) => {
			for (let t = 0; t < 500; t += 10) {
				this.timeMs += 10;
				this.kg[foot] = t > 0 && t < 400 ? kg : 0;
				this.changed();
			}
		};
		left.forEach((kg, i) => {
			step("left", kg);
			step("right", right[i] ?? 0);
		});
	}
	/** Steps of the left foot: a half sine of each peak, 600 ms, then 200 ms off, every 10 ms. */
	walk(peaks: number[]) {
		for (const peak of peaks) {
			for (let t = 0; t < 800; t += 10) {
				this.timeMs += 10;
				this.kg.left = t < 600 ? peak * Math.sin((Math.PI * t) / 600) : 0;
				this.changed();
			}
		}
	}
}

async function setUp() {
	const source = new FakeSource();
	const profile = new TypedSubjectProfile(new FakePreferenceStore());
	await profile.ready;
	profile.setBodyWeight(80);
	const cues: string[] = [];
	const fakeCues: Cues = {
		tone: (kind) => cues.push(`tone:${kind}@${source.timeMs}`),
		vibrate: (kind) => cues.push(`vibrate:${kind}`),
		speak: () => false,
	};
	const feedback = new FeedbackProvider({ source, profile, cues: fakeCues });
	return { source, profile, cues, feedback };
}

describe("FeedbackProvider", () => {
	it("cues each overloaded step once, at the sample that crosses, and counts the steps", async () => {
		const { source, cues, feedback } = await setUp();
		feedback.setSettings({ upper: 20, lower: 8, vibration: false });
		expect(feedback.start()).toBe(true);
		expect(source.opened).toBe(1);
		source.walk([15, 30, 5, 19]);
		expect(feedback.counts).toEqual({ in: 2, over: 1, under: 1 });
		// The second step crosses 20 kg where 30 sin(πt/600) passes it, t ≈ 146 ms (sampled at 150);
		// the third ends under 8 kg as its load falls below 2 kg, t ≈ 521 ms (sampled at 530).
		expect(cues).toEqual(["tone:over@950", "tone:under@2140"]);
		expect(feedback.lastCue).toEqual({ timeMs: 2140, kind: "under" });
		expect(feedback.recentSteps.map((s) => s.verdict)).toEqual([
			"in",
			"over",
			"under",
			"in",
		]);
		feedback.stop();
		expect(source.opened).toBe(0);
	});

	it("keeps each subject's settings, restores them when the subject is chosen, and starts a new one from its affected side", async () => {
		const source = new FakeSource();
		const subjects = new Subjects();
		const preferences = new FakePreferenceStore();
		const profile = new CurrentSubjectProfile(
			subjects,
			new TypedSubjectProfile(new FakePreferenceStore()),
		);
		const feedback = new FeedbackProvider({
			source,
			profile,
			cues: silent,
			preferences,
		});
		await feedback.loaded;
		expect(feedback.settings.foot).toBe("left");
		subjects.choose({ id: "s1", side: "right" });
		expect(feedback.settings.foot).toBe("right");
		feedback.setSettings({ foot: "left", upper: 15, mode: "symmetry" });
		subjects.choose({ id: "s2", side: "right" });
		expect(feedback.settings).toMatchObject({
			foot: "right",
			upper: 20,
			mode: "load",
		});
		feedback.setSettings({ tone: false });
		subjects.choose({ id: "s1", side: "right" });
		expect(feedback.settings).toMatchObject({
			foot: "left",
			upper: 15,
			mode: "symmetry",
		});
		await Promise.resolve();
		// A later start reads them back.
		const again = new FeedbackProvider({
			source,
			profile,
			cues: silent,
			preferences,
		});
		await again.loaded;
		expect(again.settings).toEqual(feedback.settings);
		subjects.choose({ id: "s2", side: "right" });
		expect(again.settings.tone).toBe(false);
	});

	it("stops when another subject is chosen", async () => {
		const source = new FakeSource();
		const subjects = new Subjects();
		const profile = new CurrentSubjectProfile(
			subjects,
			new TypedSubjectProfile(new FakePreferenceStore()),
		);
		const feedback = new FeedbackProvider({ source, profile, cues: silent });
		expect(feedback.start()).toBe(true);
		subjects.choose({ id: "s1", side: "left" });
		expect(feedback.active).toBe(false);
		expect(source.opened).toBe(0);
	});

	it("cues symmetry as it leaves the band, judging both feet's steps, and tells each judgement", async () => {
		const { source, cues, feedback } = await setUp();
		const told: number[] = [];
		feedback.onJudgement((j) => told.push(Math.round(j.indexPct)));
		feedback.setSettings({
			mode: "symmetry",
			measure: "load",
			window: 2,
			limitPct: 10,
			vibration: false,
		});
		expect(feedback.start()).toBe(true);
		// The left at 30 kg, the right at 30 then 45 kg: even, then the right heavier.
		source.walkBoth([30, 30, 30, 30], [30, 30, 45, 45]);
		expect(feedback.recentJudgements.map((j) => j.verdict)).toEqual([
			"in",
			"in",
			"over",
			"over",
			"over",
		]);
		// Means 30 against 37.5 kg: (37.5 - 30) / 33.75 = 22 %; then 30 against 45: 40 %.
		expect(told).toEqual([0, 0, 22, 22, 40]);
		expect(cues).toEqual([expect.stringMatching(/^tone:over@/)]);
		expect(feedback.counts).toEqual({ in: 2, over: 3, under: 0 });
		expect(feedback.asymmetryPct).toBeCloseTo(40, 6);
	});

	it("needs both insoles calibrated for symmetry", async () => {
		const { source, feedback } = await setUp();
		source.kg.right = undefined;
		feedback.setSettings({ mode: "symmetry" });
		expect(feedback.ready).toBe(false);
		expect(feedback.start()).toBe(false);
	});

	it("takes the limits in percent of body weight", async () => {
		const { source, feedback } = await setUp();
		feedback.setSettings({ unit: "percent", upper: 25 });
		expect(feedback.band).toEqual({ upperKg: 20 });
		feedback.start();
		source.walk([22]);
		expect(feedback.counts.over).toBe(1);
	});

	it("gives vibration and tone only as set", async () => {
		const { source, cues, feedback } = await setUp();
		feedback.setSettings({ tone: false, vibration: true });
		feedback.start();
		source.walk([40]);
		expect(cues).toEqual(["vibrate:over"]);
	});

	it.each([
		["an uncalibrated foot", { foot: "right" as const }, { right: undefined }],
		["a lower limit above the upper", { lower: 30 }, {}],
		["no usable limit", { upper: 0 }, {}],
	])("does not start with %s", async (_, settings, kg) => {
		const { source, feedback } = await setUp();
		Object.assign(source.kg, kg);
		feedback.setSettings(settings);
		expect(feedback.start()).toBe(false);
		expect(source.opened).toBe(0);
	});
});
