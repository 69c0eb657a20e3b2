import { describe, expect, it } from "vitest";
import {
	defaultFeedbackSettings,
	FEEDBACK_SETTINGS,
	type FeedbackSettings,
} from "./feedback_settings";
import { settingValue } from "./settings";

const golden =
	'{"format":1,"subjects":{"s-1":{"mode":"symmetry","foot":"right","unit":"percent","upper":30,"lower":null,"measure":"load","window":6,"limitPct":12.5,"tone":false,"vibration":true}},"noSubject":{"mode":"load","foot":"left","unit":"kg","upper":null,"lower":8,"measure":"stance","window":4,"limitPct":10,"tone":true,"vibration":true}}';

describe("feedback settings as stored", () => {
	it("reads and writes each subject's settings byte for byte, a cleared limit kept cleared", () => {
		const read = settingValue(FEEDBACK_SETTINGS, golden);
		expect(read.subjects.get("s-1")).toEqual<FeedbackSettings>({
			mode: "symmetry",
			foot: "right",
			unit: "percent",
			upper: 30,
			lower: undefined,
			measure: "load",
			window: 6,
			limitPct: 12.5,
			tone: false,
			vibration: true,
		});
		expect(read.noSubject?.upper).toBeNaN();
		expect(read.noSubject?.lower).toBe(8);
		expect(FEEDBACK_SETTINGS.format(read)).toBe(golden);
	});

	it("leaves out the no-subject settings until they are set", () => {
		const value = {
			subjects: new Map([["a", defaultFeedbackSettings("right")]]),
			noSubject: undefined,
		};
		const text = FEEDBACK_SETTINGS.format(value);
		expect(text).toBe(
			'{"format":1,"subjects":{"a":{"mode":"load","foot":"right","unit":"kg","upper":20,"lower":null,"measure":"stance","window":4,"limitPct":10,"tone":true,"vibration":true}}}',
		);
		expect(settingValue(FEEDBACK_SETTINGS, text)).toEqual(value);
	});

	it.each([
		["nothing stored", undefined, 0],
		["not JSON", "{", 0],
		["another format", '{"format":2,"subjects":{"a":{"foot":"left"}}}', 0],
		[
			"a record without a foot, beside a good one",
			'{"format":1,"subjects":{"a":{"mode":"load"},"b":{"foot":"left"}}}',
			1,
		],
	])("reads %s as the subjects it can", (_, stored, count) => {
		const read = settingValue(FEEDBACK_SETTINGS, stored);
		expect(read.subjects.size).toBe(count);
	});

	it("fills a field a record lacks with its default", () => {
		const read = settingValue(
			FEEDBACK_SETTINGS,
			'{"format":1,"subjects":{"b":{"foot":"right","upper":25}}}',
		);
		expect(read.subjects.get("b")).toEqual({
			...defaultFeedbackSettings("right"),
			upper: 25,
		});
	});
});
