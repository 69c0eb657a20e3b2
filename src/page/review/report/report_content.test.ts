import { readFileSync } from "node:fs";
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it } from "vitest";
import { GAIT_METHOD } from "../../../analysis/gait_events";
import { REPORT_KEYS } from "../../../config/report_translation";
import { Translation } from "../../../config/translation";
import { balanceSummary } from "../../../recording/balance_export";
import { footLoads } from "../../../recording/review_loads";
import { compareSessions } from "../../../recording/session_comparison";
import {
	reviewSession,
	type SessionReview,
} from "../../../recording/session_review";
import { EN_US, ZH_CN } from "../../../testing/render";
import {
	reportFacts,
	reportNotes,
	reportSession,
	reportSubject,
	reportTranslate,
} from "../../../testing/report_fixtures";
import {
	LEFT_ID,
	RIGHT_ID,
	syntheticWalk,
} from "../../../testing/synthetic_walk";
import type { Locale } from "../../../toolkit/locale";
import {
	type ReportBlock,
	type ReportContent,
	type ReportInput,
	reportContent,
	reportFileName,
} from "./report_content";
import { reportTexts } from "./report_pdf";

const facts = reportFacts;
const session = reportSession;
const subject = reportSubject;
const notes = reportNotes;

const walk = syntheticWalk({ rate: 100, seconds: 20, cadence: 100 });
const review = reviewSession(walk.frames, facts, 20_000);
const appKeys = new Translation().keys;

const translate = reportTranslate;

function made(
	locale: Locale,
	extra: Partial<ReportInput> = {},
	over = review,
): ReportContent {
	return reportContent({
		session,
		review: over,
		subject,
		notes,
		madeAt: new Date(2026, 2, 8, 9, 30),
		t: translate(locale),
		language: locale.languageCode,
		...extra,
	});
}

const headings = (c: ReportContent) =>
	c.blocks.flatMap((b) => (b.kind === "heading" ? [b.text] : []));

/** The rows block under a heading. */
function rowsUnder(c: ReportContent, heading: string) {
	const at = c.blocks.findIndex(
		(b) => b.kind === "heading" && b.text === heading,
	);
	const block = c.blocks[at + 1] as ReportBlock;
	if (block.kind === "rows")
		return Object.fromEntries(block.rows.map((r) => [r.label, r.value]));
	if (block.kind === "table")
		return Object.fromEntries(block.rows.map((r) => [r[0], r.slice(1)]));
	throw new Error(`no rows under ${heading}`);
}

describe("the report's content", () => {
	it.each([
		{
			locale: ZH_CN,
			title: "步态记录报告",
			sections: [
				"受试者与记录",
				"行走",
				"每只脚（均值 ± 标准差）",
				"每只脚的负荷（计数）",
				"压力中心轨迹",
				"足底压力图",
				"数据质量",
				"方法",
			],
			steps: "步数",
			stance: "支撑期（ms）",
			lost: "丢失帧",
			code: "编号",
		},
		{
			locale: EN_US,
			title: "Gait session report",
			sections: [
				"Subject and session",
				"Walk",
				"Each foot (mean ± SD)",
				"Load of each foot (counts)",
				"Centre of pressure",
				"Pressure maps",
				"Data quality",
				"Method",
			],
			steps: "Steps",
			stance: "Stance (ms)",
			lost: "Frames lost",
			code: "Code",
		},
	])(
		"in $locale.languageCode has the summary's figures, sections and method",
		({ locale, title, sections, steps, stance, lost, code }) => {
			const c = made(locale);
			expect(c.title).toBe(title);
			expect(c.fileName).toBe("report-P01-20260307-210405.pdf");
			expect(c.subtitle).toBe("P01 · 2026-03-07 21:04:05");
			expect(headings(c)).toEqual(sections);
			const t = translate(locale);
			const facts = rowsUnder(c, sections[0] as string);
			expect(facts[code]).toBe("P01");
			expect(facts[t(Translation.subject_weight)]).toBe("70");
			expect(facts[t(Translation.notes_field_title)]).toBe("复诊");
			expect(Object.values(facts)).not.toContain("张伟");
			const walkRows = rowsUnder(c, sections[1] as string);
			expect(walkRows[steps]).toBe(String(review.walk.steps));
			expect(walkRows[t(Translation.summary_cadence)]).toBe(
				(review.walk.cadence as number).toFixed(1),
			);
			const feet = rowsUnder(c, sections[2] as string);
			expect(feet[stance]).toEqual([
				`${(review.figures.left.stance.mean as number).toFixed(0)} ±\u00a0${(review.figures.left.stance.sd as number).toFixed(0)}`,
				`${(review.figures.right.stance.mean as number).toFixed(0)} ±\u00a0${(review.figures.right.stance.sd as number).toFixed(0)}`,
			]);
			const quality = rowsUnder(c, sections[6] as string);
			expect(quality[lost]?.[0]).toMatch(/^0 /);
			// The thresholds as GAIT_METHOD has them, each in the report's words.
			const list = c.blocks.find((b) => b.kind === "list");
			const items = list?.kind === "list" ? list.items.join("\n") : "";
			expect(items).toContain(`${GAIT_METHOD.contactShare * 100}%`);
			expect(items).toContain(String(GAIT_METHOD.minStepRise));
			expect(items).toContain(String(GAIT_METHOD.minStanceMs));
			// Every text in the language's table: no key stands in for a text.
			expect(reportTexts(c).join("\n")).not.toMatch(/\b(report|summary)_[a-z]/);
		},
	);

	it("keeps its texts under keys of their own, in both languages", () => {
		const zh = Object.keys(REPORT_KEYS.zh_CN ?? {});
		expect(Object.keys(REPORT_KEYS.en_US ?? {})).toEqual(zh);
		expect(zh.filter((key) => key in (appKeys.zh_CN ?? {}))).toEqual([]);
	});

	it("names the subject only when asked, and says when there is none", () => {
		const named = rowsUnder(
			made(EN_US, { includeName: true }),
			"Subject and session",
		);
		expect(named.Name).toBe("张伟");
		const none = made(EN_US, { subject: undefined, notes: undefined });
		expect(none.fileName).toBe("report-nosubject-20260307-210405.pdf");
		expect(rowsUnder(none, "Subject and session").Subject).toBe("No subject");
		expect(none.subtitle).toBe("No subject · 2026-03-07 21:04:05");
	});

	it.each([
		["P01", "report-P01-20260307-210405.pdf"],
		["病人 3/a", "report-病人_3_a-20260307-210405.pdf"],
		["../x", "report-___x-20260307-210405.pdf"],
		["  ", "report-nosubject-20260307-210405.pdf"],
		[undefined, "report-nosubject-20260307-210405.pdf"],
	])("names the file of subject code %j %s", (code, name) => {
		expect(reportFileName(facts.start, code)).toBe(name);
	});

	it("gives each foot's loads as the summary does: kg with the share of body weight where calibrated, else counts and why", () => {
		const c = made(EN_US, {
			loads: {
				left: {
					unit: "kg",
					stanceMean: 41.26,
					peak: { count: 9, mean: 61.2, sd: 3.14, cv: 5.1 },
					stanceMeanShare: 58.9,
					peakShare: 87.4,
					calibratedAt: "2026-03-07T20:00:00+08:00",
				},
				right: {
					unit: "counts",
					stanceMean: 1520.4,
					peak: { count: 9, mean: 3010, sd: 120, cv: 4 },
					gap: "not-calibrated",
				},
			},
		});
		const feet = rowsUnder(c, "Each foot (mean ± SD)");
		expect(feet["Mean load in stance"]).toEqual([
			"41.3 kg (59\u00a0%\u00a0BW)",
			"1520 counts",
		]);
		expect(
			feet["Peak load a step (kg or counts)"] ??
				feet[
					Object.keys(feet).find((k) => k.startsWith("Peak load")) as string
				],
		).toEqual([
			"61.2 kg ±\u00a03.1 (87\u00a0%\u00a0BW)",
			"3010 counts ±\u00a0120",
		]);
		const note = c.blocks[
			c.blocks.findIndex(
				(b) => b.kind === "heading" && b.text === "Each foot (mean ± SD)",
			) + 2
		] as Extract<ReportBlock, { kind: "text" }>;
		expect(note.text).toContain("Right");
		// The method names each insole's calibration as the loads used it.
		const lists = c.blocks.flatMap((b) => (b.kind === "list" ? [b.items] : []));
		expect(lists.at(-1)?.[0]).toBe("Left: calibrated (2026-03-07 20:00:00)");
		expect(lists.at(-1)?.[1]).toBe(note.text.slice(note.text.indexOf("Right")));
	});

	it("shows -- for the two-foot figures of one insole's session", () => {
		const left = syntheticWalk({ rate: 100, seconds: 20, leftOnly: true });
		const one = reviewSession(left.frames, facts, 20_000);
		const c = made(EN_US, {}, one);
		const walkRows = rowsUnder(c, "Walk");
		expect(walkRows.Steps).toBe("--");
		expect(walkRows["Cadence (steps/min)"]).toBe("--");
		expect(rowsUnder(c, "Data quality")["Frames lost"]?.[1]).toBe("--");
	});

	it("lists the session's balance trials as the summary does, with the Romberg ratio, in both languages", () => {
		const measures = (area: number) => ({
			ellipseArea: area,
			pathLength: 120,
			velocity: 4,
			rangeAp: 10,
			rangeMl: 8,
			rmsAp: 2,
			rmsMl: 1.5,
		});
		const trial = {
			startedAt: "2026-03-07T21:05:00+08:00",
			durationS: 30,
			stanceWidthMm: 170,
			prompt: "tone",
			ranMs: 30_000,
			endedEarly: false,
			timeToFootDownMs: null,
			left: null,
			right: null,
		};
		const balance = {
			trials: [
				{ ...trial, kind: "quiet-open", whole: measures(75.3) },
				{
					...trial,
					kind: "single-left",
					whole: measures(210),
					endedEarly: true,
					timeToFootDownMs: 12_400,
				},
			],
			rombergRatio: 1.84,
		};
		const en = made(EN_US, { balance });
		expect(headings(en)).toContain("Balance trials");
		const texts = en.blocks.flatMap((b) => (b.kind === "text" ? [b.text] : []));
		expect(texts.some((x) => x.includes("ended early"))).toBe(true);
		const tables = en.blocks.filter((b) => b.kind === "table");
		const rows = tables.flatMap((b) => (b.kind === "table" ? b.rows : []));
		expect(rows).toContainEqual([
			"95\u00a0% ellipse area (mm²)",
			"75",
			"--",
			"--",
		]);
		expect(rows).toContainEqual(["Time to foot-down (s)", "12.4", "", ""]);
		expect(
			en.blocks.some(
				(b) =>
					b.kind === "rows" &&
					b.rows.some(
						(r) => r.label.startsWith("Romberg") && r.value === "1.84",
					),
			),
		).toBe(true);
		const zh = made(ZH_CN, { balance });
		expect(headings(zh)).toContain("平衡测试");
		// Without trials the report has no such section.
		expect(headings(made(EN_US))).not.toContain("Balance trials");
	});

	it("has the comparison, when one is chosen, after the maps: every figure of both with its difference, and the step curves", () => {
		const slower = reviewSession(
			syntheticWalk({ rate: 100, seconds: 20, cadence: 90 }).frames,
			facts,
			20_000,
		);
		const comparison = compareSessions(slower, review);
		const c = made(EN_US, {
			comparison: {
				heads: [
					{ start: "2026-02-01 10:00:00", subjectCode: "P01" },
					{ start: "2026-03-07 21:04:05" },
				],
				comparison,
			},
		});
		const names = headings(c);
		expect(names.indexOf("Comparison of two sessions")).toBeGreaterThan(
			names.indexOf("Pressure maps"),
		);
		const at = c.blocks.findIndex(
			(b) => b.kind === "heading" && b.text === "Comparison of two sessions",
		);
		expect(c.blocks[at + 1]).toEqual({
			kind: "rows",
			rows: [
				{ label: "A", value: "2026-02-01 10:00:00 · P01" },
				{ label: "B", value: "2026-03-07 21:04:05" },
			],
		});
		const table = c.blocks.find(
			(b) => b.kind === "table" && b.head[1] === "A",
		) as Extract<ReportBlock, { kind: "table" }>;
		expect(table.head).toEqual(["Figure", "A", "B", "B − A"]);
		expect(table.rows).toHaveLength(comparison.figures.length);
		const byLabel = Object.fromEntries(
			table.rows.map((r) => [r[0], r.slice(1)]),
		);
		const cadence = (r: SessionReview) => (r.walk.cadence as number).toFixed(1);
		expect(byLabel["Cadence (steps/min)"]).toEqual([
			cadence(slower),
			cadence(review),
			`+${(Number(cadence(review)) - Number(cadence(slower))).toFixed(1)}`,
		]);
		expect(byLabel["Stance (ms) · Left"]?.[1]).toBe(
			(review.figures.left.stance.mean as number).toFixed(0),
		);
		expect(c.blocks.some((b) => b.kind === "stance-curves")).toBe(true);
		expect(headings(made(EN_US))).not.toContain("Comparison of two sessions");
	});

	it("compares loads with each session's unit, none between kg and counts saying why, and the balance trials by name", () => {
		const slower = reviewSession(
			syntheticWalk({ rate: 100, seconds: 20, cadence: 90 }).frames,
			facts,
			20_000,
		);
		const scale = (deviceId: string) => ({
			deviceId,
			kgPerCount: 0.02,
			date: "2026-03-01T10:00:00+08:00",
			stance: "both" as const,
			fromMs: 0,
		});
		const measures = {
			ellipseArea: 120,
			pathLength: 300,
			velocity: 10,
			rangeAp: 20,
			rangeMl: 15,
			rmsAp: 4,
			rmsMl: 3,
		};
		const comparison = compareSessions(slower, review, undefined, [
			{
				balance: balanceSummary([
					{
						kind: "quiet-open",
						startedAt: "2026-03-07T21:05:00+08:00",
						durationS: 30,
						stanceWidthMm: 100,
						prompt: "tone",
						ranMs: 30_000,
						endedEarly: false,
						timeToFootDownMs: null,
						whole: measures,
						left: null,
						right: null,
					},
				]),
			},
			{ loads: footLoads(review, [scale(LEFT_ID), scale(RIGHT_ID)], 70) },
		]);
		const c = made(EN_US, {
			comparison: {
				heads: [{ start: "a" }, { start: "b" }],
				comparison,
			},
		});
		const table = c.blocks.find(
			(b) => b.kind === "table" && b.head[1] === "A",
		) as Extract<ReportBlock, { kind: "table" }>;
		const byLabel = Object.fromEntries(
			table.rows.map((r) => [r[0], r.slice(1)]),
		);
		expect(byLabel["Peak load a step · Left"]).toEqual([
			`${(slower.peakLoad.left.mean as number).toFixed(0)}\u00a0counts`,
			expect.stringMatching(/^\d+\.\d\u00a0kg$/),
			"--",
		]);
		expect(
			byLabel["Quiet stance, eyes open · 95\u00a0% ellipse area (mm²)"],
		).toEqual(["120", "--", "--"]);
		const texts = c.blocks.flatMap((b) => (b.kind === "text" ? [b.text] : []));
		expect(texts).toContainEqual(
			expect.stringMatching(
				/^Loads in kg in one session and in counts in the other are not compared: A: Left: insole not calibrated/,
			),
		);
	});

	it("has a glyph in the committed font for every character of both languages' texts", () => {
		const font = fontkit.create(
			readFileSync("public/static/fonts/report-sans-sc.otf"),
		);
		const texts = [ZH_CN, EN_US].flatMap((locale) => [
			...reportTexts(made(locale, { includeName: true })),
			...Object.values(
				appKeys[`${locale.languageCode}_${locale.countryCode}`] ?? {},
			),
		]);
		const missing = new Set<string>();
		for (const ch of texts.join(""))
			if (ch >= " " && !font.hasGlyphForCodePoint(ch.codePointAt(0) as number))
				missing.add(ch);
		expect(
			[...missing],
			"characters the report's font lacks: run node scripts/report_font.mjs to cut it again",
		).toEqual([]);
	});
});
