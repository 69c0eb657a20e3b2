import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Translation } from "../../config/translation";
import type { SessionFacts } from "../../model/recording";
import type { ComplianceTotals } from "../../recording/compliance_export";
import { reviewSession } from "../../recording/session_review";
import { EN_US, ZH_CN } from "../../testing/render";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../../testing/synthetic_walk";
import { LocaleHost } from "../../toolkit/locale";
import { SummaryPage } from "./summary_page";

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [
		{ deviceId: LEFT_ID, foot: "L" },
		{ deviceId: RIGHT_ID, foot: "R" },
	],
	endedNormally: true,
};

function shown(
	frames: Parameters<typeof reviewSession>[0],
	locale = ZH_CN,
	compliance?: ComplianceTotals,
) {
	const review = reviewSession(frames, facts, 20_000);
	const view = render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<SummaryPage
				session={undefined}
				review={review}
				failed={false}
				compliance={compliance}
			/>
		</LocaleHost>,
	);
	const metric = (name: string) =>
		view.container.querySelector(`[data-summary-metric="${name}"]`)
			?.textContent;
	return { review, view, metric };
}

describe("the summary page", () => {
	it("shows the review's figures as the analysis has them", () => {
		const { review, metric } = shown(
			syntheticWalk({ rate: 100, seconds: 20, cadence: 100 }).frames,
		);
		expect(metric("steps")).toBe(String(review.walk.steps));
		expect(metric("cadence")).toBe((review.walk.cadence as number).toFixed(1));
		expect(metric("stance-left")).toBe(
			(review.figures.left.stance.mean as number).toFixed(0),
		);
		expect(metric("step-cv")).toBe(
			(review.figures.stepTime.cv as number).toFixed(1),
		);
		expect(metric("double-support")).toMatch(/^\d+\.\d$/);
		expect(metric("lost-left")).toBe("0");
	});

	it.each([ZH_CN, EN_US])(
		"shows -- for what one insole cannot tell (%j)",
		(locale) => {
			const { metric } = shown(
				syntheticWalk({ rate: 100, seconds: 20, leftOnly: true }).frames,
				locale,
			);
			for (const name of [
				"steps",
				"cadence",
				"stance-right",
				"swing-right",
				"double-support",
				"step-cv",
				"symmetry",
				"lost-right",
			])
				expect([name, metric(name)]).toEqual([name, "--"]);
			expect(metric("lost-left")).toBe("0");
		},
	);

	it("tells the feedback's judged steps when it ran, and nothing of it when not", () => {
		const walk = syntheticWalk({ rate: 100, seconds: 10 }).frames;
		const judged: ComplianceTotals = {
			steps: 10,
			in: 8,
			over: 2,
			under: 0,
			shareInBand: 0.8,
			largestOverloadKg: 3.25,
		};
		const { view } = shown(walk, EN_US, judged);
		expect(
			view.container.querySelector("[data-compliance]")?.textContent,
		).toContain(
			"8 of 10 steps in the band (80 %), 2 over, at most 3.3 kg over",
		);
		view.unmount();
		expect(
			shown(walk, EN_US).view.container.querySelector("[data-compliance]"),
		).toBeNull();
	});
});
