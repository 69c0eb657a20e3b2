import { describe, expect, it } from "vitest";
import type { RecorderState } from "../recording/recorder";
import { fakeSubjectStore } from "../testing/fake_subject_store";
import { Store } from "../toolkit/store";
import { NO_SUBJECT, SessionNotesProvider } from "./session_notes_provider";
import { CURRENT_SUBJECT_KEY, SubjectsProvider } from "./subjects_provider";

const state = (
	phase: RecorderState["phase"],
	sessionId?: string,
): RecorderState => ({
	phase,
	elapsedMs: 0,
	framesByDevice: {},
	...(sessionId ? { sessionId } : {}),
});

function setUp(preset: Record<string, string> = {}) {
	const { store, fs } = fakeSubjectStore();
	const prefs = new Map(Object.entries(preset));
	const preferences = {
		get: async (key: string) => prefs.get(key),
		set: async (key: string, value: string) => {
			prefs.set(key, value);
		},
	};
	const recorder = new Store<RecorderState>(state("idle"));
	let elapsed = 0;
	const deleted: string[] = [];
	let subjects: SubjectsProvider | undefined;
	const notes = new SessionNotesProvider({
		store,
		recorderStates: recorder,
		elapsedMs: () => elapsed,
		currentSubjectId: () => subjects?.current?.id,
	});
	subjects = new SubjectsProvider({
		store,
		preferences,
		notes,
		deleteRecording: async (id) => {
			deleted.push(id);
			await notes.forget(id);
		},
	});
	const provider = subjects;
	/** Records one session of `id`, with markers at the given times. */
	const record = async (id: string, markAt: number[] = []) => {
		recorder.set(state("starting"));
		for (const t of markAt.splice(0, 1)) {
			elapsed = t;
			notes.mark();
		}
		recorder.set(state("recording", id));
		for (const t of markAt) {
			elapsed = t;
			notes.mark();
		}
		recorder.set(state("stopping", id));
		recorder.set(state("idle", id));
		// The writes land in order.
		await new Promise((resolve) => setTimeout(resolve, 0));
	};
	return { store, fs, prefs, subjects: provider, notes, record, deleted };
}

describe("subjects and the sessions' notes", () => {
	it("gives a new recording the subject current at its start, its markers numbered in order, and says it was saved", async () => {
		const { subjects, notes, record, store, prefs } = setUp();
		await subjects.load();
		const p1 = await subjects.add({ code: "P1", side: "left", weightKg: 60 });
		subjects.choose(p1.id);
		expect(prefs.get(CURRENT_SUBJECT_KEY)).toBe(p1.id);
		// The first marker falls before the store has given the session its id.
		await record("sess-1", [120, 900.5]);
		expect(notes.lastSaved).toBe("sess-1");
		expect(notes.notesOf("sess-1")).toEqual({
			subjectId: p1.id,
			tags: [],
			markers: [
				{ number: 1, tMs: 120 },
				{ number: 2, tMs: 900.5 },
			],
		});
		expect(notes.mark()).toBeUndefined();
		subjects.choose(undefined);
		await record("sess-2");
		expect(notes.notesOf("sess-2").subjectId).toBeUndefined();
		// As stored, read after a restart.
		expect((await store.listNotes()).get("sess-1")).toEqual(
			notes.notesOf("sess-1"),
		);
	});

	it("reads the current subject back, and a current id whose subject is gone as none", async () => {
		const first = setUp();
		const p1 = await first.subjects.add({ code: "P1", side: "none" });
		const again = new SubjectsProvider({
			store: first.store,
			preferences: {
				get: async () => p1.id,
				set: async () => {},
			},
			notes: first.notes,
			deleteRecording: async () => {},
		});
		await again.load();
		expect(again.current?.code).toBe("P1");
		const gone = setUp({ [CURRENT_SUBJECT_KEY]: "s-deleted" });
		await gone.subjects.load();
		expect(gone.subjects.current).toBeUndefined();
	});

	it.each([
		["delete", ["a"], undefined],
		["keep", [], NO_SUBJECT],
	] as const)(
		"deleting a subject with its recordings to %s",
		async (mode, deleted, left) => {
			const t = setUp();
			await t.subjects.load();
			const p1 = await t.subjects.add({ code: "P1", side: "none" });
			const p2 = await t.subjects.add({ code: "P2", side: "none" });
			t.subjects.choose(p1.id);
			await t.record("a");
			t.subjects.choose(p2.id);
			await t.record("b");
			t.subjects.choose(p1.id);
			await t.subjects.remove(p1.id, mode);
			expect(t.deleted).toEqual(deleted);
			expect(t.subjects.current).toBeUndefined();
			expect(t.subjects.subjects.map((s) => s.code)).toEqual(["P2"]);
			expect(t.notes.notesOf("b").subjectId).toBe(p2.id);
			const stored = await t.store.listNotes();
			expect(stored.has("a")).toBe(mode === "keep");
			if (left !== undefined) {
				expect(stored.get("a")?.subjectId).toBeUndefined();
				t.notes.setFilter({ subjectId: NO_SUBJECT });
				expect(t.notes.matches("a")).toBe(true);
				expect(t.notes.matches("b")).toBe(false);
			}
		},
	);

	it("filters by subject, tag and words of the title", async () => {
		const t = setUp();
		await t.notes.update("a", {
			subjectId: "s1",
			title: "Treadmill fast",
			tags: [{ kind: "speed", text: "Fast" }],
		});
		await t.notes.update("b", { title: "corridor", tags: [] });
		const shown = () => ["a", "b", "c"].filter((id) => t.notes.matches(id));
		expect(shown()).toEqual(["a", "b", "c"]);
		t.notes.setFilter({ tag: "speed:fast" });
		expect(shown()).toEqual(["a"]);
		t.notes.setFilter({ tag: undefined, query: "CORR" });
		expect(shown()).toEqual(["b"]);
		t.notes.setFilter({ query: "", subjectId: NO_SUBJECT });
		expect(shown()).toEqual(["b", "c"]);
		expect(t.notes.allTags).toEqual([{ kind: "speed", text: "Fast" }]);
	});

	it("keeps the notes in memory when the store fails, and tells of it", async () => {
		const t = setUp();
		t.fs.capacity = 0;
		const errors: unknown[] = [];
		const notes = new SessionNotesProvider({
			store: t.store,
			recorderStates: new Store(state("idle")),
			elapsedMs: () => 0,
			currentSubjectId: () => undefined,
			onError: (error) => errors.push(error),
		});
		await expect(notes.update("a", { title: "x" })).rejects.toThrow();
		expect(notes.notesOf("a").title).toBe("x");
		expect(errors).toHaveLength(1);
	});
});
