import { afterEach, describe, expect, it } from "vitest";
import {
	FailingPreferenceStore,
	WEB_PREFERENCE_PREFIX,
	WebPreferenceStore,
} from "./web_preferences";

afterEach(() => localStorage.clear());

describe("WebPreferenceStore", () => {
	it("stores texts under its prefix and yields undefined for a missing key", async () => {
		const store = new WebPreferenceStore();
		expect(await store.get("com.padlux.language")).toBeUndefined();
		await store.set("com.padlux.language", "en");
		await store.set("com.padlux.agreePrivacy", "");
		expect(await store.get("com.padlux.language")).toBe("en");
		expect(await store.get("com.padlux.agreePrivacy")).toBe("");
		expect(
			localStorage.getItem(`${WEB_PREFERENCE_PREFIX}com.padlux.language`),
		).toBe("en");
	});

	it("rejects when the browser blocks storage", async () => {
		const store = new WebPreferenceStore("p.", () => {
			throw new DOMException("The operation is insecure.", "SecurityError");
		});
		await expect(store.get("k")).rejects.toThrow("insecure");
		await expect(store.set("k", "v")).rejects.toThrow("insecure");
	});
});

describe("FailingPreferenceStore", () => {
	it("rejects reads and writes", async () => {
		const store = new FailingPreferenceStore();
		await expect(store.get("k")).rejects.toThrow(
			"preference store unavailable",
		);
		await expect(store.set("k", "v")).rejects.toThrow(
			"preference store unavailable",
		);
	});
});
