import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SessionFacts } from "../model/recording";
import type { SessionNotes } from "../model/session_notes";
import type { Subject } from "../model/subject";
import { eventsCsv } from "../testing/csv_oracles";
import { gaitEventsFile } from "./gait_export";
import { sessionDetails } from "./session_details";
import { exportSession } from "./session_export";

const subject: Subject = {
	id: "s1",
	code: "P07",
	name: "Li Lei",
	weightKg: 71.2,
	heightCm: 176,
	shoeSize: "42",
	side: "right",
};

const notes: SessionNotes = {
	subjectId: "s1",
	title: "Corridor, orthosis",
	tags: [
		{ kind: "orthosis", text: "AFO" },
		{ kind: "surface", text: "tiles" },
	],
	markers: [
		{ number: 2, tMs: 2500.25, label: 'turned, "left"' },
		{ number: 1, tMs: 1000 },
	],
};

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [],
	endedNormally: true,
};

describe("an export's subject, notes and markers", () => {
	it.each([
		[false, undefined],
		[true, "Li Lei"],
	])(
		"with include name %s puts the name %s into session.json, never into the file name",
		async (includeName, name) => {
			const details = sessionDetails(subject, notes, includeName);
			const archive = await exportSession({ facts, frames: [], details });
			expect(archive.fileName).toBe("insoles-20260307-210405.zip");
			const files = unzipSync(archive.data);
			const session = JSON.parse(
				strFromU8(files["session.json"] as Uint8Array),
			);
			expect(session).toMatchObject({ format: 2, start: facts.start });
			expect(session.subject).toEqual({
				code: "P07",
				...(name ? { name } : {}),
				weightKg: 71.2,
				heightCm: 176,
				shoeSize: "42",
				side: "right",
			});
			expect(session.title).toBe("Corridor, orthosis");
			expect(session.notes).toBeUndefined();
			expect(session.tags).toEqual(notes.tags);
			expect(session.markers).toEqual([
				{ number: 1, tMs: 1000 },
				{ number: 2, tMs: 2500.25, label: 'turned, "left"' },
			]);
			expect(strFromU8(files["events.csv"] as Uint8Array)).toBe(
				[
					"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct",
					"1000.000,,marker,1,,,,,",
					'2500.250,,marker,2,"turned, ""left""",,,,',
					"",
				].join("\n"),
			);
		},
	);

	it("a session without a subject has no subject field, and empty lists", () => {
		expect(
			sessionDetails(undefined, { tags: [], markers: [] }, true).fields,
		).toEqual({ tags: [], markers: [] });
	});

	it("writes a marker alone as one row under the header", () => {
		const file = gaitEventsFile(undefined, [{ number: 1, tMs: 0 }]);
		expect(file.text()).toBe(
			"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct\n0.000,,marker,1,,,,,\n",
		);
		expect(eventsCsv([])).toBe(
			"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct\n",
		);
	});
});
