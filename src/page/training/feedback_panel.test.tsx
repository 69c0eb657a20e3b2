import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type { Cues } from "../../platform/cues";
import {
	FeedbackProvider,
	type FeedbackSource,
} from "../../provider/feedback_provider";
import {
	CurrentSubjectProfile,
	TypedSubjectProfile,
} from "../../provider/subject_profile";
import { FakePreferenceStore } from "../../testing/balance_fixtures";
import { LocaleHost } from "../../toolkit/locale";
import { InPlaceStore } from "../../toolkit/store";
import { FeedbackPanel } from "./feedback_panel";

class Subjects extends InPlaceStore {
	current: { id: string; side: "left" | "right" | "none" } | undefined;
	choose(subject: { id: string; side: "left" | "right" | "none" }) {
		this.current = subject;
		this.changed();
	}
}

class Source extends InPlaceStore implements FeedbackSource {
	timeMs = 0;
	kg: Record<Foot, number> = { left: 0, right: 0 };
	loadKg(foot: Foot) {
		return this.kg[foot];
	}
	isCalibrated() {
		return true;
	}
	subscribeSamples(listener: () => void) {
		return this.subscribe(listener);
	}
	open() {
		return () => {};
	}
	/** One step of each foot, a plateau of its kg for 400 ms. */
	stepBoth(left: number, right: number) {
		for (const [foot, kg] of [
			["left", left],
			["right", right],
		] as const)
			for (let t = 0; t < 500; t += 10) {
				this.timeMs += 10;
				this.kg[foot] = t > 0 && t < 400 ? kg : 0;
				this.changed();
			}
	}
}

/** Lets the panel render the changes made so far (it renders once per display frame). */
function nextFrame(): void {
	act(() => {
		vi.advanceTimersToNextFrame();
	});
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
});

const silent: Cues = { tone: () => {}, vibrate: () => {}, speak: () => false };

function setUp() {
	const subjects = new Subjects();
	const source = new Source();
	const feedback = new FeedbackProvider({
		source,
		profile: new CurrentSubjectProfile(
			subjects,
			new TypedSubjectProfile(new FakePreferenceStore()),
		),
		cues: silent,
	});
	const view = render(
		<LocaleHost
			translations={new Translation()}
			initialLocale={{ languageCode: "en", countryCode: "US" }}
		>
			<FeedbackPanel feedback={feedback} enabled />
		</LocaleHost>,
	);
	const input = (name: string) =>
		view.container.querySelector<HTMLInputElement | HTMLSelectElement>(
			`[name="${name}"]`,
		);
	return { subjects, source, feedback, view, input };
}

describe("FeedbackPanel", () => {
	it("fills its inputs with the settings of the subject chosen", () => {
		const { subjects, input } = setUp();
		act(() => subjects.choose({ id: "a", side: "right" }));
		fireEvent.change(input("feedback-upper") as HTMLInputElement, {
			target: { value: "15" },
		});
		act(() => subjects.choose({ id: "b", side: "left" }));
		nextFrame();
		expect(input("feedback-upper")?.value).toBe("20");
		expect(input("feedback-foot")?.value).toBe("left");
		act(() => subjects.choose({ id: "a", side: "right" }));
		nextFrame();
		expect(input("feedback-upper")?.value).toBe("15");
		expect(input("feedback-foot")?.value).toBe("right");
	});

	it("in the symmetry mode shows its own settings, the live index and the judgements as marks", () => {
		const { source, view, input } = setUp();
		fireEvent.change(input("feedback-mode") as HTMLSelectElement, {
			target: { value: "symmetry" },
		});
		nextFrame();
		expect(input("feedback-upper")).toBeNull();
		fireEvent.change(input("feedback-measure") as HTMLSelectElement, {
			target: { value: "load" },
		});
		fireEvent.change(input("feedback-window") as HTMLInputElement, {
			target: { value: "1" },
		});
		nextFrame();
		const panel = view.container.querySelector("[data-feedback]");
		expect(panel?.getAttribute("data-mode")).toBe("symmetry");
		expect(panel?.getAttribute("data-limit")).toBeNull();
		expect(panel?.getAttribute("data-symmetry-limit")).toBe("10.0");
		expect(view.getByText("Symmetry feedback")).toBeTruthy();
		fireEvent.click(
			view.container.querySelector(
				'[data-action="feedback-toggle"]',
			) as HTMLElement,
		);
		nextFrame();
		act(() => {
			source.stepBoth(30, 30);
			source.stepBoth(30, 45);
		});
		nextFrame();
		expect(
			view.container
				.querySelector("[data-feedback-asymmetry]")
				?.getAttribute("data-feedback-asymmetry"),
		).toBe("40.0");
		expect(
			[...view.container.querySelectorAll("[data-step-verdict]")].map((m) =>
				m.getAttribute("data-step-verdict"),
			),
		).toEqual(["in", "in", "over"]);
		expect(panel?.getAttribute("data-last-cue-kind")).toBe("over");
	});
});
