// @vitest-environment node
// (the compressing workers are Node's worker threads here, the browser's workers in the app)
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SessionFacts } from "../model/recording";
import { framesCsv, pressureCsv } from "../root/plain_csv";
import { at, downData, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import { CSV_CHUNK_BYTES } from "./csv_writers";
import { EXPORT_GAIT, EXPORT_UNITS } from "./export_description";
import {
	buildExportZipAsync,
	exportFileName,
	writeExportZip,
} from "./export_zip";

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05.123+08:00",
	end: "2026-03-07T21:14:05.123+08:00",
	appVersion: "1.1.0",
	platform: "ios",
	insoleKind: 1,
	insoles: [{ deviceId: "L-id", foot: "L", name: "Shoe-L" }],
	endedNormally: true,
};

const frames = [
	at(0.5, "L-id", upData(LEFT, [1, 2, 3, 4, 5])),
	at(1.5, "R-id", downData(RIGHT, 6, 7, 2)),
];

describe("export zip", () => {
	it.each([
		["2026-03-07T21:04:05+08:00", "insoles-20260307-210405.zip"],
		["2026-12-31T00:00:09.999Z", "insoles-20261231-000009.zip"],
		["2026-01-02T03:04:05-05:30", "insoles-20260102-030405.zip"],
	])(
		"names the file from the start as the phone showed it: %s",
		(start, name) => {
			expect(exportFileName(start)).toBe(name);
		},
	);

	it("holds session.json with the format, frames.csv, pressure.csv and the extra files", async () => {
		const archive = await buildExportZipAsync({
			facts,
			frames,
			extraFiles: [{ name: "events.csv", data: "t_ms,event\n" }],
		});
		expect(archive.fileName).toBe("insoles-20260307-210405.zip");
		const files = unzipSync(archive.data);
		expect(Object.keys(files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"events.csv",
			"session.json",
		]);
		const text = (name: string) => strFromU8(files[name] as Uint8Array);
		const session = JSON.parse(text("session.json"));
		expect(session).toEqual({
			format: 2,
			...facts,
			units: EXPORT_UNITS,
			gait: EXPORT_GAIT,
		});
		// What a reader relies on, as written.
		expect(session.units["pressure.csv"]["L_ch1..L_ch7, R_ch1..R_ch7"]).toMatch(
			/^display counts 0 to 1000 .*higher is more load/,
		);
		expect(session.units["frames.csv"].t_ms).toMatch(
			/^ms since the session started, on the phone's monotonic clock.*arrived|reached the app/,
		);
		expect(session.gait.gapMs).toBe(1000);
		expect(session.gait.symmetryFormula).toBe(
			"Robinson SI = (R - L) / ((R + L) / 2) x 100, stance times; positive: right longer",
		);
		expect(Object.keys(session.gait.method)).toContain("contactShare");
		expect(text("frames.csv")).toBe(framesCsv(frames));
		expect(text("pressure.csv")).toBe(pressureCsv(frames));
		expect(text("events.csv")).toBe("t_ms,event\n");
	});

	it("compresses large files in workers, streamed, chunk by chunk", async () => {
		// Past the size fflate compresses at once, and more than one chunk of the writers.
		const many = Array.from({ length: 6000 }, (_, i) =>
			at(
				i * 2.5,
				i % 2 ? "R-id" : "L-id",
				upData(i % 2 ? RIGHT : LEFT, [i, 2, 3, 4, 5]),
			),
		);
		const archive = await buildExportZipAsync({ facts, frames: many });
		expect(archive.fileName).toBe("insoles-20260307-210405.zip");
		const files = unzipSync(archive.data);
		const text = (name: string) => strFromU8(files[name] as Uint8Array);
		expect((files["frames.csv"] as Uint8Array).length).toBeGreaterThan(
			2 * CSV_CHUNK_BYTES,
		);
		expect(text("frames.csv")).toBe(framesCsv(many));
		expect(text("pressure.csv")).toBe(pressureCsv(many));
		// Workers start slowly on a busy machine; this is no measure of speed.
	}, 30_000);

	it.each([
		[false, 3],
		[true, 1],
	])(
		"writes the big files over frames held %s in %i passes, in order, a file that writes as it goes streamed",
		async (held, passes) => {
			const many = Array.from({ length: 20000 }, (_, i) =>
				at(
					i * 2.5,
					i % 2 ? "R-id" : "L-id",
					upData(i % 2 ? RIGHT : LEFT, [i % 1000, 2, 3, 4, 5]),
				),
			);
			let reads = 0;
			const pieces = {
				held,
				async *pieces() {
					reads++;
					for (let from = 0; from < many.length; from += 7000)
						yield many.slice(from, from + 7000);
				},
			};
			const bytes = new TextEncoder();
			let streamedChunks = 0;
			const counted = (name: string, streams: boolean) => {
				let rows: string[] = [];
				let sink: ((chunk: Uint8Array, final: boolean) => void) | undefined;
				const flush = (final: boolean) => {
					streamedChunks++;
					sink?.(bytes.encode(rows.join("")), final);
					rows = [];
				};
				return {
					name,
					onMerged: (frame: { tMs: number }) => {
						rows.push(`${frame.tMs}\n`);
						if (sink && rows.length === 1000) flush(false);
					},
					text: () => rows.join(""),
					...(streams
						? {
								open: (to: (chunk: Uint8Array, final: boolean) => void) => {
									sink = to;
									return { end: () => flush(true) };
								},
							}
						: {}),
				};
			};
			const kept = counted("kept.csv", false);
			const streamed = counted("streamed.csv", true);
			const archive = await buildExportZipAsync({
				facts,
				frames: pieces,
				mergedFiles: [kept, streamed],
			});
			const files = unzipSync(archive.data);
			const text = (name: string) => strFromU8(files[name] as Uint8Array);
			expect(Object.keys(files)).toEqual([
				"frames.csv",
				"pressure.csv",
				"kept.csv",
				"streamed.csv",
				"session.json",
			]);
			expect(text("frames.csv")).toBe(framesCsv(many));
			expect(text("pressure.csv")).toBe(pressureCsv(many));
			const times = many.map((f) => `${f.tMs}\n`).join("");
			expect(text("kept.csv")).toBe(times);
			expect(text("streamed.csv")).toBe(times);
			expect(reads).toBe(passes);
			expect(streamedChunks).toBeGreaterThan(2);
		},
		30_000,
	);

	it("rejects when the writer of its pieces fails", async () => {
		let calls = 0;
		await expect(
			writeExportZip({ facts, frames }, async () => {
				calls++;
				throw new Error("disk full");
			}),
		).rejects.toThrow("disk full");
		expect(calls).toBe(1);
	});

	it("refuses two files of one name", async () => {
		await expect(
			buildExportZipAsync({
				facts,
				frames,
				extraFiles: [{ name: "frames.csv", data: "" }],
			}),
		).rejects.toThrow("frames.csv");
	});
});
