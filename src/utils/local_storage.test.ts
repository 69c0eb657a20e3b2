import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../testing/memory_preferences";
import { LocalStorage } from "./local_storage";

describe("LocalStorage", () => {
	it("reads and writes the store it was handed, and a failed write is not reported", async () => {
		const store = memoryPreferences();
		const through = LocalStorage.use(store);
		await LocalStorage.save("k", "v");
		expect(await LocalStorage.get("k")).toBe("v");
		expect(await through.get("k")).toBe("v");
		expect(await LocalStorage.get("never")).toBeUndefined();
		LocalStorage.use({
			get: () => Promise.reject(new Error("closed")),
			set: () => Promise.reject(new Error("full")),
		});
		await expect(LocalStorage.save("k", "w")).resolves.toBeUndefined();
		await expect(LocalStorage.get("k")).rejects.toThrow("closed");
	});
});
