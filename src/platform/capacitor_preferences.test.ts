import { CapacitorPreferenceStore } from "./capacitor_preferences";

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock("@capacitor/preferences", () => ({
	Preferences: {
		get: async ({ key }: { key: string }) => ({
			value: stored.get(key) ?? null,
		}),
		set: async ({ key, value }: { key: string; value: string }) => {
			stored.set(key, value);
		},
	},
}));

it("gives undefined for a missing key and the text for a stored one", async () => {
	const store = new CapacitorPreferenceStore();
	await expect(store.get("com.padlux.language")).resolves.toBeUndefined();
	await store.set("com.padlux.language", "en");
	await expect(store.get("com.padlux.language")).resolves.toBe("en");
});
