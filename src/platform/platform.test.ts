import { afterEach, describe, expect, it } from "vitest";
import { isNativeShell } from "./platform";

type Holder = { Capacitor?: unknown };

describe("isNativeShell", () => {
	afterEach(() => {
		delete (globalThis as Holder).Capacitor;
	});

	it.each([
		["no bridge (a browser)", undefined, false],
		["the shell's bridge", { isNativePlatform: () => true }, true],
		["@capacitor/core on the web", { isNativePlatform: () => false }, false],
		["a bridge without the call", {}, false],
	])("%s: %s", (_name, bridge, expected) => {
		if (bridge !== undefined) (globalThis as Holder).Capacitor = bridge;
		expect(isNativeShell()).toBe(expected);
	});
});
