import { describe, expect, it } from "vitest";
import {
	complianceFiles,
	complianceTotals,
	feedbackSummary,
} from "./compliance_export";

const session = {
	foot: "left" as const,
	upperKg: 20,
	lowerKg: 10,
	steps: [
		[1200.5, 18.24, "in"],
		[2400, 26.5, "over"],
		[3600.25, 7.9, "under"],
		[4800, 31, "over"],
	] as const,
};

describe("compliance export", () => {
	it("counts the steps in, over and under, the share in the band and the largest overload", () => {
		expect(complianceTotals(session)).toEqual({
			steps: 4,
			in: 1,
			over: 2,
			under: 1,
			shareInBand: 0.25,
			largestOverloadKg: 11,
		});
		expect(complianceTotals({ ...session, steps: [] })).toMatchObject({
			shareInBand: null,
			largestOverloadKg: null,
		});
	});

	it("writes judged_steps.csv and compliance.json byte for byte", () => {
		const [csv, json] = complianceFiles(session);
		expect(csv).toEqual({
			name: "judged_steps.csv",
			data: "t_ms,foot,peak_kg,verdict\n1200.500,L,18.2,in\n2400.000,L,26.5,over\n3600.250,L,7.9,under\n4800.000,L,31.0,over\n",
		});
		expect(json?.name).toBe("compliance.json");
		expect(JSON.parse(json?.data as string)).toEqual({
			format: 1,
			foot: "L",
			upperKg: 20,
			lowerKg: 10,
			units: "kg, estimated from the insoles' calibration",
			steps: 4,
			in: 1,
			over: 2,
			under: 1,
			shareInBand: 0.25,
			largestOverloadKg: 11,
		});
	});
});

describe("feedback summary", () => {
	it("gives the mode, the foot, the band and the totals; a log kept before modes is weight bearing", () => {
		expect(feedbackSummary(session)).toEqual({
			mode: "load",
			foot: "L",
			upperKg: 20,
			lowerKg: 10,
			...complianceTotals(session),
		});
		expect(feedbackSummary({ ...session, mode: "load" }).mode).toBe("load");
	});
});
