import {
	FAILING_PREFERENCES,
	memoryPreferences,
} from "../testing/memory_preferences";
import {
	parseRememberedPair,
	REMEMBERED_PAIR_KEY,
	type RememberedInsole,
	RememberedPairStore,
	serialiseRememberedPair,
} from "./remembered_pair";

const L: RememberedInsole = { deviceId: "A1", name: "Shoe-L", foot: "left" };
const R: RememberedInsole = { deviceId: "B2", name: "Shoe-R", foot: "right" };

describe("parseRememberedPair", () => {
	it.each([
		["nothing stored", undefined, {}],
		["a number", 5, {}],
		["text that is no JSON", "{left:", {}],
		["a JSON list", "[1,2]", {}],
		["JSON null", "null", {}],
		[
			"both feet",
			'{"left":{"deviceId":"A1","name":"Shoe-L"},"right":{"deviceId":"B2","name":"Shoe-R"}}',
			{ left: L, right: R },
		],
		["one foot", '{"right":{"deviceId":"B2","name":"Shoe-R"}}', { right: R }],
		[
			"a foot without an id, beside a good one",
			'{"left":{"name":"Shoe-L"},"right":{"deviceId":"B2","name":"Shoe-R"}}',
			{ right: R },
		],
		[
			"a foot with an empty id or a name of another type",
			'{"left":{"deviceId":"","name":"Shoe-L"},"right":{"deviceId":"B2","name":7}}',
			{},
		],
		[
			"an insole the user disconnected, and a mark of another kind",
			'{"left":{"deviceId":"A1","name":"Shoe-L","offByUser":true},"right":{"deviceId":"B2","name":"Shoe-R","offByUser":"yes"}}',
			{ left: { ...L, offByUser: true }, right: R },
		],
		[
			"one insole on both feet",
			'{"left":{"deviceId":"A1","name":"x"},"right":{"deviceId":"A1","name":"x"}}',
			{},
		],
	])("%s", (_name, stored, expected) => {
		expect(parseRememberedPair(stored)).toEqual(expected);
	});
});

describe("stored pair format", () => {
	it.each([
		[
			{ left: L, right: R },
			'{"left":{"deviceId":"A1","name":"Shoe-L"},"right":{"deviceId":"B2","name":"Shoe-R"}}',
		],
		[
			{ right: { ...R, offByUser: true as const } },
			'{"right":{"deviceId":"B2","name":"Shoe-R","offByUser":true}}',
		],
	])("writes %o as exactly its stored text", (pair, text) => {
		expect(serialiseRememberedPair(pair)).toBe(text);
		expect(parseRememberedPair(text)).toEqual(pair);
	});
});

describe("RememberedPairStore", () => {
	it("reads back what it remembered after a restart", async () => {
		const store = memoryPreferences();
		const first = new RememberedPairStore(store);
		await first.load();
		first.remember(L);
		first.remember(R);
		await Promise.resolve();
		expect(await new RememberedPairStore(store).load()).toEqual({
			left: L,
			right: R,
		});
		expect(store.writes.map(([key]) => key)).toEqual([
			REMEMBERED_PAIR_KEY,
			REMEMBERED_PAIR_KEY,
		]);
	});

	it.each([
		["the same insole again", [L], L, [], { left: L }, 1],
		[
			"another insole for the same foot",
			[L, R],
			{ deviceId: "C3", name: "Shoe-L2", foot: "left" },
			[L],
			{ left: { deviceId: "C3", name: "Shoe-L2", foot: "left" }, right: R },
			3,
		],
		[
			"the left insole now reporting the right foot",
			[L, R],
			{ ...L, foot: "right" },
			[R, L],
			{ right: { ...L, foot: "right" } },
			3,
		],
	] as const)(
		"remembering %s",
		async (_name, before, insole, dropped, pair, writes) => {
			const store = memoryPreferences();
			const remembered = new RememberedPairStore(store);
			await remembered.load();
			for (const i of before) remembered.remember(i);
			expect(remembered.remember(insole)).toEqual(dropped);
			expect(remembered.pair).toEqual(pair);
			expect(store.writes).toHaveLength(writes);
		},
	);

	it.each([
		["garbage", memoryPreferences({ [REMEMBERED_PAIR_KEY]: "not json" })],
		["a store that fails", FAILING_PREFERENCES],
	])(
		"reads %s as nothing remembered and still remembers",
		async (_name, store) => {
			const remembered = new RememberedPairStore(store);
			await expect(remembered.load()).resolves.toEqual({});
			expect(remembered.remember(L)).toEqual([]);
			await Promise.resolve();
			expect(remembered.pair).toEqual({ left: L });
		},
	);

	it("keeps an insole remembered while the read ran, and the stored other foot", async () => {
		const store = memoryPreferences({
			[REMEMBERED_PAIR_KEY]:
				'{"left":{"deviceId":"A0","name":"old"},"right":{"deviceId":"B2","name":"Shoe-R"}}',
		});
		const remembered = new RememberedPairStore(store);
		const loading = remembered.load();
		remembered.remember(L);
		expect(await loading).toEqual({ left: L, right: R });
		expect(await new RememberedPairStore(store).load()).toEqual({
			left: L,
			right: R,
		});
	});
});
