import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Translation } from "../../config/translation";
import type { SessionFacts } from "../../model/recording";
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

function shown(frames: Parameters<typeof reviewSession>[0], locale = ZH_CN) {
	const review = reviewSession(frames, facts, 20_000);
	const view = render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<SummaryPage session={undefined} review={review} failed={false} />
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
});
