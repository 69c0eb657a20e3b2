// @vitest-environment node
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { EMPTY_NOTES, type SessionNotes } from "../../model/session_notes";
import type { Subject } from "../../model/subject";
import type { SubjectStore } from "../../model/subject_store";
import { FakeFilesystem } from "../../testing/fake_filesystem";
import { FileSubjectStore } from "./file_subject_store";
import { IdbSubjectStore } from "./idb_subject_store";

const subject: Subject = {
	id: "smk1-0001",
	code: "P01",
	name: "王芳",
	weightKg: 62.5,
	heightCm: 168,
	shoeSize: "38",
	side: "left",
	notes: "ACL, 6 weeks",
};

const notes: SessionNotes = {
	subjectId: "smk1-0001",
	title: "Walk 1",
	notes: "after warm-up",
	tags: [
		{ kind: "orthosis", text: "insert A" },
		{ kind: "free", text: "baseline" },
	],
	markers: [
		{ number: 1, tMs: 1234.5, label: "stumble" },
		{ number: 2, tMs: 5000 },
	],
};

/** The bytes a subject and a session's notes are written as: what every later version must read. */
const SUBJECT_JSON =
	'{"format":1,"id":"smk1-0001","code":"P01","name":"王芳","weightKg":62.5,"heightCm":168,"shoeSize":"38","side":"left","notes":"ACL, 6 weeks"}';
const NOTES_JSON =
	'{"format":1,"sessionId":"0mk1abcde-00aa","subjectId":"smk1-0001","title":"Walk 1","notes":"after warm-up","tags":[{"kind":"orthosis","text":"insert A"},{"kind":"free","text":"baseline"}],"markers":[{"number":1,"tMs":1234.5,"label":"stumble"},{"number":2,"tMs":5000}]}';

let dbCount = 0;

const implementations: [string, () => () => SubjectStore][] = [
	[
		"IndexedDB",
		() => {
			const name = `subjects-${dbCount++}`;
			return () => new IdbSubjectStore(name);
		},
	],
	[
		"native files",
		() => {
			const fs = new FakeFilesystem();
			return () => new FileSubjectStore(fs);
		},
	],
];

describe.each(implementations)("the subject store in %s", (_, make) => {
	it("keeps subjects and notes across a restart, replaces by id and deletes", async () => {
		const reopen = make();
		const store = reopen();
		expect(await store.listSubjects()).toEqual([]);
		expect(await store.listNotes()).toEqual(new Map());
		await store.saveSubject(subject);
		await store.saveSubject({ id: "s2", code: "P02", side: "none" });
		await store.saveSubject({ ...subject, weightKg: 63 });
		await store.saveNotes("0mk1abcde-00aa", notes);
		await store.saveNotes("0mk1abcde-00bb", EMPTY_NOTES);

		const later = reopen();
		const subjects = await later.listSubjects();
		expect(subjects.sort((a, b) => a.code.localeCompare(b.code))).toEqual([
			{ ...subject, weightKg: 63 },
			{ id: "s2", code: "P02", side: "none" },
		]);
		expect(await later.listNotes()).toEqual(
			new Map([
				["0mk1abcde-00aa", notes],
				["0mk1abcde-00bb", EMPTY_NOTES],
			]),
		);
		await later.deleteSubject("s2");
		await later.deleteNotes("0mk1abcde-00aa");
		// Deleting what is gone is no failure.
		await later.deleteNotes("0mk1abcde-00aa");
		expect((await later.listSubjects()).map((s) => s.code)).toEqual(["P01"]);
		expect([...(await later.listNotes()).keys()]).toEqual(["0mk1abcde-00bb"]);
	});
});

describe("what the stores write", () => {
	it("writes native files as these bytes, and reads them back", async () => {
		const fs = new FakeFilesystem();
		const store = new FileSubjectStore(fs);
		await store.saveSubject(subject);
		await store.saveNotes("0mk1abcde-00aa", notes);
		const text = (path: string) =>
			new TextDecoder().decode(fs.files.get(`DATA:${path}`));
		expect(text("subjects/smk1-0001.json")).toBe(SUBJECT_JSON);
		expect(text("session-notes/0mk1abcde-00aa.json")).toBe(NOTES_JSON);
	});

	it("reads the golden files, with a later version's fields and a broken file beside them", async () => {
		const fs = new FakeFilesystem();
		const put = (path: string, text: string) => {
			fs.folders.add(`DATA:${path.slice(0, path.lastIndexOf("/"))}`);
			fs.files.set(`DATA:${path}`, new TextEncoder().encode(text));
		};
		put(
			"subjects/smk1-0001.json",
			`${SUBJECT_JSON.slice(0, -1)},"dominantFoot":"R"}`,
		);
		put("subjects/broken.json", '{"format":1,"id":"x",');
		put("subjects/nocode.json", '{"format":1,"id":"y"}');
		put("session-notes/0mk1abcde-00aa.json", NOTES_JSON);
		const store = new FileSubjectStore(fs);
		expect(await store.listSubjects()).toEqual([subject]);
		expect((await store.listNotes()).get("0mk1abcde-00aa")).toEqual(notes);
	});

	it("writes IndexedDB records as these objects, and reads them back", async () => {
		const name = `subjects-golden-${dbCount++}`;
		const store = new IdbSubjectStore(name);
		await store.saveSubject(subject);
		await store.saveNotes("0mk1abcde-00aa", notes);
		store.close();
		const db = await openDB(name);
		expect(await db.getAll("subjects")).toEqual([JSON.parse(SUBJECT_JSON)]);
		expect(await db.getAll("notes")).toEqual([JSON.parse(NOTES_JSON)]);
		// A record as the first version wrote it, with a field of a later one.
		await db.put("subjects", {
			...JSON.parse(SUBJECT_JSON),
			id: "s3",
			weightKg: "heavy",
			side: "both",
			extra: 1,
		});
		db.close();
		const read = await new IdbSubjectStore(name).listSubjects();
		expect(read.find((s) => s.id === "s3")).toEqual({
			id: "s3",
			code: "P01",
			name: "王芳",
			heightCm: 168,
			shoeSize: "38",
			side: "none",
			notes: "ACL, 6 weeks",
		});
	});
});
