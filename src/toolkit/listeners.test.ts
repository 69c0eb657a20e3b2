import { describe, expect, it } from "vitest";
import { ListenerSet, ValueStore } from "./listeners";

describe("ListenerSet", () => {
	it("calls each listener once, in the order added, with the arguments, until removed", () => {
		const set = new ListenerSet<[string]>();
		const calls: string[] = [];
		const a = (text: string) => calls.push(`a ${text}`);
		const removeA = set.add(a);
		set.add(a);
		const removeB = set.add((text) => calls.push(`b ${text}`));
		set.notify("1");
		removeA();
		set.notify("2");
		removeB();
		set.notify("3");
		expect(calls).toEqual(["a 1", "b 1", "b 2"]);
		expect(set.size).toBe(0);
	});

	it("calls a listener added during a notification in that pass, and not one removed before its turn", () => {
		const set = new ListenerSet();
		const calls: string[] = [];
		let removeLater = () => {};
		set.add(() => {
			calls.push("first");
			removeLater();
			set.add(() => calls.push("added"));
		});
		removeLater = set.add(() => calls.push("removed"));
		set.notify();
		expect(calls).toEqual(["first", "added"]);
	});
});

describe("ValueStore", () => {
	it.each([
		["the same object", Object.is, (v: { n: number }) => v, 0],
		["a different object", Object.is, (v: { n: number }) => ({ ...v }), 1],
		[
			"an equal object by its own rule",
			(a: { n: number }, b: { n: number }) => a.n === b.n,
			(v: { n: number }) => ({ ...v }),
			0,
		],
	])("setting %s notifies %i times", (_name, equals, next, notified) => {
		const first = { n: 1 };
		const store = new ValueStore(first, equals);
		let calls = 0;
		store.subscribe(() => calls++);
		const value = next(first);
		store.set(value);
		expect(calls).toBe(notified);
		expect(store.get()).toBe(notified ? value : first);
	});
});
