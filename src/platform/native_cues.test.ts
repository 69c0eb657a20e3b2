import { describe, expect, it } from "vitest";
import { NativeCues, VIBRATIONS } from "./native_cues";

describe("NativeCues", () => {
	it("vibrates each cue for its own length through the plugin", async () => {
		const calls: unknown[] = [];
		const cues = new NativeCues({
			vibrate: async (options) => {
				calls.push(options);
			},
		});
		cues.vibrate("over");
		cues.vibrate("under");
		expect(calls).toEqual([
			{ duration: VIBRATIONS.over },
			{ duration: VIBRATIONS.under },
		]);
		expect(VIBRATIONS.over).toBeGreaterThan(VIBRATIONS.under);
	});
});
