import { strFromU8, unzipSync } from "fflate";
import { beforeAll, describe, expect, it } from "vitest";
import type { SessionFacts } from "../model/recording";
import { syntheticWalk } from "../testing/synthetic_walk";
import {
	analyseExportZip,
	analyseRecording,
	parseFramesCsv,
} from "./analyse_recording";
import { exportSession } from "./session_export";

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [],
	endedNormally: true,
	zeroOffsets: {},
};

describe("the analysis off the phone", () => {
	const walk = syntheticWalk({ rate: 100, seconds: 20, cadence: 100 });
	let zip: Uint8Array;
	beforeAll(async () => {
		zip = (await exportSession({ facts, frames: walk.frames })).data;
	});

	it("gives the export's own events.csv, and the walk's figures, from the zip", () => {
		const result = analyseExportZip(zip);
		expect(result.eventsCsv).toBe(
			strFromU8(unzipSync(zip)["events.csv"] as Uint8Array),
		);
		const { summary } = result;
		expect(summary.frames).toBe(walk.frames.length);
		expect(Math.abs(summary.steps - 33)).toBeLessThanOrEqual(1);
		expect(summary.cadence).toBeCloseTo(100, 0);
		for (const foot of [summary.left, summary.right]) {
			expect(Math.abs((foot.stanceMs ?? 0) / walk.stanceMs - 1)).toBeLessThan(
				0.05,
			);
			// A stride is 1200 ms: swing is the rest of it.
			expect((foot.stanceMs ?? 0) + (foot.swingMs ?? 0)).toBeCloseTo(1200, -1);
			// Each foot lands half a stride after the other: both loaded for stance - 600 ms.
			expect(foot.doubleSupportMs).toBeCloseTo((foot.stanceMs ?? 0) - 600, -1);
		}
		expect(summary.symmetry?.longer).toBe("equal");
		expect(summary.symmetryFormula).toMatch(/Robinson/);
	});

	it("reads frames.csv alone the same, and skips rows that are no frame", () => {
		const frames = strFromU8(unzipSync(zip)["frames.csv"] as Uint8Array);
		expect(analyseRecording(frames).eventsCsv).toBe(
			analyseExportZip(zip).eventsCsv,
		);
		expect(
			parseFramesCsv(
				't_ms,device_id,foot,bytes_hex\n1.500,"A,B",L,00ff\nnot,a,row,zz\n\n',
			),
		).toEqual([
			// A first-format file's frames are timed from their arrivals; one alone keeps its own.
			{
				tMs: 1.5,
				arrivalMs: 1.5,
				deviceId: "A,B",
				bytes: Uint8Array.from([0, 255]),
			},
		]);
		expect(
			parseFramesCsv(
				"t_ms,device_id,foot,bytes_hex,frame_ms\n701.500,L,L,00ff,100.250\n",
			),
		).toEqual([
			{
				tMs: 100.25,
				arrivalMs: 701.5,
				deviceId: "L",
				bytes: Uint8Array.from([0, 255]),
			},
		]);
		expect(() => parseFramesCsv("t_ms,foot\n")).toThrow(/frames\.csv/);
	});
});
