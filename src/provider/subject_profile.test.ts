import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import { InPlaceStore } from "../toolkit/store";
import {
	CurrentSubjectProfile,
	TYPED_BODY_WEIGHT_KEY,
	TypedSubjectProfile,
} from "./subject_profile";

class Subjects extends InPlaceStore {
	current:
		| { id: string; weightKg?: number; side: "left" | "right" | "none" }
		| undefined;
	choose(subject: typeof this.current) {
		this.current = subject;
		this.changed();
	}
}

describe("subject profile", () => {
	it("takes the current subject's weight and side, else the weight typed", async () => {
		const preferences = new FakePreferenceStore();
		await preferences.set(TYPED_BODY_WEIGHT_KEY, "64");
		const typed = new TypedSubjectProfile(preferences);
		await typed.ready;
		const subjects = new Subjects();
		const profile = new CurrentSubjectProfile(subjects, typed);
		const seen: (number | undefined)[] = [];
		profile.subscribe(() => seen.push(profile.bodyWeightKg));
		expect(profile).toMatchObject({
			bodyWeightKg: 64,
			affectedSide: undefined,
			weightEditable: true,
		});
		subjects.choose({ id: "s1", weightKg: 81, side: "left" });
		expect(profile).toMatchObject({
			bodyWeightKg: 81,
			affectedSide: "left",
			weightEditable: false,
		});
		subjects.choose({ id: "s2", side: "none" });
		profile.setBodyWeight(70);
		expect(profile.bodyWeightKg).toBe(70);
		expect(seen).toEqual([81, 64, 70]);
		expect(await preferences.get(TYPED_BODY_WEIGHT_KEY)).toBe("70");
	});

	it.each([
		[5, 64],
		[Number.NaN, 64],
		[400, 64],
		[undefined, undefined],
	])("typed weight %s leaves %s", async (kg, kept) => {
		const preferences = new FakePreferenceStore();
		await preferences.set(TYPED_BODY_WEIGHT_KEY, "64");
		const typed = new TypedSubjectProfile(preferences);
		await typed.ready;
		typed.setBodyWeight(kg);
		expect(typed.bodyWeightKg).toBe(kept);
	});
});
