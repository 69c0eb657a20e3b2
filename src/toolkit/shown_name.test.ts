import { describe, expect, it } from "vitest";
import { shownName } from "./shown_name";

describe("shownName", () => {
	it.each([
		["Shoe-L", "Shoe-L"],
		["Shoe\u202Egpj.exe-L", "Shoegpj.exe-L"],
		["\u2067Shoe-R\u2069", "Shoe-R"],
		["Shoe\u200F-L\u0000\n", "Shoe-L"],
		["鞋垫-左", "鞋垫-左"],
	])("shows %j as %j", (name, shown) => {
		expect(shownName(name)).toBe(shown);
	});
});
