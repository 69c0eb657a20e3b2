import { describe, expect, it } from "vitest";
import { FakeBleClient } from "../testing/fake_ble_client";
import {
	type AppSight,
	ConnectionPriorityKeeper,
	pageSight,
} from "./connection_priority";

const LEFT = "C4:A8:28:00:00:01";
const RIGHT = "C4:A8:28:00:00:02";

function sightOf(initial: boolean) {
	let shown = initial;
	const listeners = new Set<() => void>();
	const sight: AppSight = {
		inSight: () => shown,
		onChange(listener) {
			listeners.add(listener);
			return () => listeners.delete(listener);
		},
	};
	return {
		sight,
		set(on: boolean) {
			shown = on;
			for (const listener of listeners) listener();
		},
	};
}

function setUp(inSight = true) {
	const ble = new FakeBleClient();
	const sight = sightOf(inSight);
	const errors: unknown[] = [];
	const keeper = new ConnectionPriorityKeeper({
		ble,
		sight: sight.sight,
		onError: (error) => errors.push(error),
	});
	return { ble, sight, keeper, errors };
}

describe("ConnectionPriorityKeeper", () => {
	it("asks for the fast interval when a link comes up in sight, once per link", () => {
		const { ble } = setUp();
		ble.link(LEFT, "connecting");
		ble.link(LEFT, "connected");
		ble.link(LEFT, "connected");
		ble.link(RIGHT, "connected");
		expect(ble.priorityRequests).toEqual([
			[LEFT, "highPerformance"],
			[RIGHT, "highPerformance"],
		]);
	});

	it("balances the links while the app is out of sight and no recording runs, and keeps them fast while one does", () => {
		const { ble, sight, keeper } = setUp();
		ble.link(LEFT, "connected");
		ble.link(RIGHT, "connected");
		ble.priorityRequests.length = 0;

		sight.set(false);
		expect(ble.priorityRequests).toEqual([
			[LEFT, "balanced"],
			[RIGHT, "balanced"],
		]);
		keeper.setRecording(true);
		sight.set(true);
		sight.set(false);
		keeper.setRecording(false);
		expect(ble.priorityRequests.slice(2)).toEqual([
			[LEFT, "highPerformance"],
			[RIGHT, "highPerformance"],
			[LEFT, "balanced"],
			[RIGHT, "balanced"],
		]);
	});

	it("asks a link that comes up out of sight for the balanced interval, and a lost link again when it is back", () => {
		const { ble, sight } = setUp(false);
		ble.link(LEFT, "connected");
		ble.link(LEFT, { phase: "disconnected", reason: "linkLoss" });
		sight.set(true);
		ble.link(LEFT, "connected");
		expect(ble.priorityRequests).toEqual([
			[LEFT, "balanced"],
			[LEFT, "highPerformance"],
		]);
	});

	it("reports a failed request and asks again at the next change of use, even for the same interval", async () => {
		const { ble, keeper, errors } = setUp();
		const failure = new Error("Not connected");
		let failNext = true;
		ble.requestConnectionPriority = async (deviceId, priority) => {
			ble.priorityRequests.push([deviceId, priority]);
			if (failNext) {
				failNext = false;
				throw failure;
			}
		};
		ble.link(LEFT, "connected");
		await Promise.resolve();
		keeper.setRecording(true);
		keeper.setRecording(false);
		expect(errors).toEqual([failure]);
		expect(ble.priorityRequests).toEqual([
			[LEFT, "highPerformance"],
			[LEFT, "highPerformance"],
		]);
	});

	it("follows the page's visibility, and is always in sight without a page", () => {
		let state: DocumentVisibilityState = "visible";
		Object.defineProperty(document, "visibilityState", {
			configurable: true,
			get: () => state,
		});
		const sight = pageSight(document);
		const seen: boolean[] = [];
		const remove = sight.onChange(() => seen.push(sight.inSight()));
		state = "hidden";
		document.dispatchEvent(new Event("visibilitychange"));
		remove();
		state = "visible";
		document.dispatchEvent(new Event("visibilitychange"));
		expect(seen).toEqual([false]);
		expect(pageSight(undefined).inSight()).toBe(true);
	});
});
