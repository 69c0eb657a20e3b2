import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Translation } from "../../config/translation";
import type { SessionFacts } from "../../model/recording";
import type { BalanceSummary } from "../../recording/balance_export";
import type {
	ComplianceTotals,
	SymmetryTotals,
} from "../../recording/compliance_export";
import type { InsoleScale } from "../../recording/load_scale";
import { footLoads } from "../../recording/review_loads";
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
	more: {
		readonly scales?: readonly InsoleScale[];
		readonly weightKg?: number;
		readonly balance?: BalanceSummary;
		readonly symmetry?: SymmetryTotals;
	} = {},
) {
	const review = reviewSession(frames, facts, 20_000);
	const view = render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<SummaryPage
				session={undefined}
				review={review}
				failed={false}
				compliance={compliance}
				loads={more.scales && footLoads(review, more.scales, more.weightKg)}
				balance={more.balance}
				symmetry={more.symmetry}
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

	it.each([
		[ZH_CN, "体重", "录制时鞋垫未标定"],
		[EN_US, "%\u00a0BW", "not calibrated when recorded"],
	])(
		"gives a calibrated foot's loads in kg, estimated, and the other's in counts, saying why (%j)",
		(locale, share, why) => {
			const walk = syntheticWalk({ rate: 100, seconds: 20 }).frames;
			const { review, view, metric } = shown(walk, locale, undefined, {
				scales: [
					{
						deviceId: LEFT_ID,
						kgPerCount: 0.05,
						date: "2026-03-07T20:00:00+08:00",
						stance: "both",
						fromMs: 0,
					},
					{ deviceId: RIGHT_ID, reason: "not-calibrated" },
				],
				weightKg: 70,
			});
			const left = view.container.querySelector(
				'[data-summary-metric="peak-left"]',
			);
			expect(left?.getAttribute("data-unit")).toBe("kg");
			expect(metric("peak-left")).toBe(
				((review.peakLoad.left.mean as number) * 0.05).toFixed(1),
			);
			expect(
				view.container.querySelector('[data-summary-share="peak-left"]')
					?.textContent,
			).toContain(share);
			expect(metric("load-left")).toMatch(/^\d+\.\d$/);
			expect(
				view.container
					.querySelector('[data-summary-metric="peak-right"]')
					?.getAttribute("data-unit"),
			).toBe("counts");
			expect(metric("peak-right")).toBe(
				(review.peakLoad.right.mean as number).toFixed(0),
			);
			expect(
				view.container.querySelector("[data-summary-scale]")?.textContent,
			).toContain(why);
		},
	);

	it("shows the session's balance trials with their settings, measures and the Romberg ratio", () => {
		const measures = {
			ellipseArea: 75.3,
			pathLength: 67.8,
			velocity: 2.52,
			rangeAp: 10.1,
			rangeMl: 5.2,
			rmsAp: 3.1,
			rmsMl: 1.6,
		};
		const trial = {
			startedAt: "2026-03-07T21:05:00+08:00",
			durationS: 30,
			stanceWidthMm: 200,
			prompt: "tone",
			ranMs: 30_000,
			endedEarly: false,
			timeToFootDownMs: null,
			whole: measures,
			left: null,
			right: null,
		};
		const { view } = shown(
			syntheticWalk({ rate: 100, seconds: 10 }).frames,
			EN_US,
			undefined,
			{
				balance: {
					trials: [
						{ ...trial, kind: "quiet-open" },
						{
							...trial,
							kind: "single-left",
							endedEarly: true,
							timeToFootDownMs: 12_400,
							whole: null,
						},
					],
					rombergRatio: 1.42,
				},
			},
		);
		const open = view.container.querySelector(
			'[data-summary-trial="quiet-open"]',
		);
		expect(open?.textContent).toContain(
			"30\u00a0s · stance width 20\u00a0cm · Tones",
		);
		expect(
			open?.querySelector('[data-result-metric="ellipse-area"]')?.textContent,
		).toBe("75");
		expect(
			open?.querySelector('[data-result-metric="velocity"]')?.textContent,
		).toBe("2.5");
		const single = view.container.querySelector(
			'[data-summary-trial="single-left"]',
		);
		expect(single?.textContent).toContain("ended early");
		expect(
			single?.querySelector('[data-result-metric="time-to-foot-down"]')
				?.textContent,
		).toBe("12.4");
		expect(
			single?.querySelector('[data-result-metric="ellipse-area"]')?.textContent,
		).toBe("--");
		expect(
			view.container.querySelector(
				'[data-summary-balance] > .summary-row [data-result-metric="romberg-ratio"]',
			)?.textContent,
		).toBe("1.42");
	});

	it("tells the symmetry feedback's judgements when it ran", () => {
		const { view } = shown(
			syntheticWalk({ rate: 100, seconds: 10 }).frames,
			EN_US,
			undefined,
			{
				symmetry: {
					judgements: 20,
					in: 15,
					over: 3,
					under: 2,
					shareInBand: 0.75,
					largestIndexPct: -12.34,
				},
			},
		);
		expect(
			view.container.querySelector("[data-compliance-symmetry]")?.textContent,
		).toContain(
			"15 of 20 judgements in the band (75\u00a0%), furthest -12.3\u00a0%",
		);
	});
});
