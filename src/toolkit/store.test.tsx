import { act, render } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	InPlaceStore,
	Store,
	type UseStoreOptions,
	useFramePaint,
	useStore,
} from "./store";

/** A notifier with two independent parts: `value` and `other`. */
class Counter extends InPlaceStore {
	value = 0;
	other = 0;

	bump(): void {
		this.value++;
		this.changed();
	}

	touch(): void {
		this.other++;
		this.changed();
	}
}

const selectValue = (counter: Counter): number => counter.value;

interface WatcherProps extends UseStoreOptions<Counter, number> {
	readonly counter: Counter;
	readonly renders: number[];
}

/** Renders `counter.value` and writes down every render's value. */
function Watcher({ counter, renders, ...options }: WatcherProps) {
	useStore(counter, options);
	renders.push(counter.value);
	return <span>{counter.value}</span>;
}

function setUp(options: UseStoreOptions<Counter, number> = {}) {
	const counter = new Counter();
	const renders: number[] = [];
	const view = render(
		<Watcher counter={counter} renders={renders} {...options} />,
	);
	const rerender = (next: UseStoreOptions<Counter, number>) =>
		view.rerender(<Watcher counter={counter} renders={renders} {...next} />);
	return { counter, renders, rerender, text: () => view.container.textContent };
}

function nextFrame(): void {
	act(() => {
		vi.advanceTimersToNextFrame();
	});
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
});

function Shown({ store }: { readonly store: Store<string> }) {
	return <span>{useStore(store)}</span>;
}

describe("Store", () => {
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
		const store = new Store(first, equals);
		let calls = 0;
		store.subscribe(() => calls++);
		const value = next(first);
		store.set(value);
		expect(calls).toBe(notified);
		expect(store.get()).toBe(notified ? value : first);
		expect(store.initial).toBe(first);
	});

	it("tells each listener once, in the order added, until removed; one added during a pass is told in it, one removed before its turn is not", () => {
		const store = new Store(0);
		const calls: string[] = [];
		const a = () => calls.push(`a${store.get()}`);
		const removeA = store.subscribe(a);
		store.subscribe(a);
		let removeLater = () => {};
		const removeB = store.subscribe(() => {
			calls.push(`b${store.get()}`);
			removeLater();
			if (store.get() === 1) store.subscribe(() => calls.push("added"));
		});
		removeLater = store.subscribe(() => calls.push("removed"));
		store.set(1);
		removeA();
		removeB();
		store.set(2);
		expect(calls).toEqual(["a1", "b1", "added", "added"]);
	});
});

describe("useStore", () => {
	it("renders a stored value, and its initial one on the server", () => {
		const store = new Store("first");
		store.set("now");
		expect(renderToString(<Shown store={store} />)).toBe("<span>first</span>");
		const view = render(<Shown store={store} />);
		expect(view.container.textContent).toBe("now");
		act(() => store.set("later"));
		expect(view.container.textContent).toBe("now");
		nextFrame();
		expect(view.container.textContent).toBe("later");
	});

	it("renders once a display frame, from the latest state, and not on frames without a change", () => {
		const { counter, renders } = setUp();
		act(() => {
			for (let i = 0; i < 5; i++) counter.bump();
		});
		expect(renders).toEqual([0]);
		nextFrame();
		expect(renders).toEqual([0, 5]);
		nextFrame();
		act(() => counter.bump());
		nextFrame();
		nextFrame();
		expect(renders).toEqual([0, 5, 6]);
	});

	it("does not render on changes while disabled, and catches up in one render when enabled", () => {
		const { counter, renders, rerender, text } = setUp({ enabled: false });
		for (let frame = 0; frame < 3; frame++) {
			act(() => {
				counter.bump();
				counter.bump();
			});
			nextFrame();
		}
		expect(renders).toEqual([0]);

		rerender({ enabled: true });
		expect(renders).toEqual([0, 6]);
		expect(text()).toBe("6");
		nextFrame();
		expect(renders).toEqual([0, 6]);

		act(() => counter.bump());
		nextFrame();
		expect(renders).toEqual([0, 6, 7]);
	});

	it("drops a change pending for the next frame when disabled before it", () => {
		const { counter, renders, rerender } = setUp();
		act(() => counter.bump());
		rerender({ enabled: false });
		nextFrame();
		act(() => counter.bump());
		nextFrame();
		// The render of the rerender itself, nothing from the frames.
		expect(renders).toEqual([0, 1]);
	});

	it("with a selector renders only when the selection changes", () => {
		const { counter, renders } = setUp({ select: selectValue });
		for (let frame = 0; frame < 3; frame++) {
			act(() => counter.touch());
			nextFrame();
		}
		expect(renders).toEqual([0]);
		act(() => {
			counter.touch();
			counter.bump();
			counter.touch();
		});
		nextFrame();
		expect(renders).toEqual([0, 1]);
	});

	it("asks the selector once a frame after changes, not on each change", () => {
		const select = vi.fn(selectValue);
		const { counter, renders } = setUp({ select });
		select.mockClear();
		act(() => {
			for (let i = 0; i < 50; i++) counter.touch();
		});
		expect(select).not.toHaveBeenCalled();
		nextFrame();
		expect(select).toHaveBeenCalledTimes(1);
		expect(renders).toEqual([0]);
	});
});

function Painter(props: {
	readonly store: Store<number>;
	readonly enabled: boolean;
	readonly painted: number[];
	readonly due?: () => boolean;
}) {
	useFramePaint(
		props.store,
		props.enabled,
		() => props.painted.push(props.store.get()),
		props.due,
		100,
	);
	return null;
}

describe("useFramePaint", () => {
	it("paints at once, then once a frame after changes, from the latest state; nothing while disabled", () => {
		const store = new Store(0);
		const painted: number[] = [];
		const view = render(<Painter store={store} enabled painted={painted} />);
		expect(painted).toEqual([0]);
		store.set(1);
		store.set(2);
		nextFrame();
		nextFrame();
		expect(painted).toEqual([0, 2]);
		view.rerender(<Painter store={store} enabled={false} painted={painted} />);
		store.set(3);
		nextFrame();
		expect(painted).toEqual([0, 2]);
	});

	it("paints a change held back by `due` once the trailing time is over, and only once", () => {
		const store = new Store(0);
		const painted: number[] = [];
		render(
			<Painter store={store} enabled painted={painted} due={() => false} />,
		);
		store.set(1);
		store.set(2);
		nextFrame();
		expect(painted).toEqual([0]);
		act(() => {
			vi.advanceTimersByTime(100);
		});
		nextFrame();
		nextFrame();
		expect(painted).toEqual([0, 2]);
	});
});
