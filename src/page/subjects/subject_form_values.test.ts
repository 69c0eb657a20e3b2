import { describe, expect, it } from "vitest";
import { EMPTY_FORM, parseSubjectForm } from "./subject_form_values";

describe("the subject form", () => {
	it("reads every field, trimmed, a comma as the decimal point, empty ones left out", () => {
		expect(
			parseSubjectForm({
				code: " P01 ",
				name: "",
				weight: "62,5",
				height: "168",
				shoe: " 38 ",
				side: "left",
				notes: "",
			}),
		).toEqual({
			fields: {
				code: "P01",
				weightKg: 62.5,
				heightCm: 168,
				shoeSize: "38",
				side: "left",
			},
		});
	});

	it.each([
		[{ code: "  " }, ["code"]],
		[{ code: "P1", weight: "0.5" }, ["weight"]],
		[{ code: "P1", weight: "70kg" }, ["weight"]],
		[{ code: "P1", weight: "-70" }, ["weight"]],
		[{ code: "P1", height: "1.75" }, ["height"]],
		[{ code: "", weight: "900", height: "x" }, ["code", "weight", "height"]],
	])("refuses %j", (values, errors) => {
		expect(parseSubjectForm({ ...EMPTY_FORM, ...values })).toEqual({ errors });
	});
});
