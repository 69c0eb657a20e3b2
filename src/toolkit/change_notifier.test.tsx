import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	ChangeNotifier,
	type ChangeNotifierOptions,
	useChangeNotifier,
} from "./change_notifier";

/** A notifier with two independent parts: `value` and `other`. */
class Counter extends ChangeNotifier {
	value = 0;
	other = 0;

	bump(): void {
		this.value++;
		this.notifyListeners();
	}

	touch(): void {
		this.other++;
		this.notifyListeners();
	}
}

const selectValue = (counter: Counter): number => counter.value;

interface WatcherProps extends ChangeNotifierOptions<Counter, number> {
	readonly counter: Counter;
	readonly renders: number[];
}

/** Renders `counter.value` and writes down every render's value. */
function Watcher({ counter, renders, ...options }: WatcherProps) {
	useChangeNotifier(counter, options);
	renders.push(counter.value);
	return <span>{counter.value}</span>;
}

function setUp(options: ChangeNotifierOptions<Counter, number> = {}) {
	const counter = new Counter();
	const renders: number[] = [];
	const view = render(
		<Watcher counter={counter} renders={renders} {...options} />,
	);
	const rerender = (next: ChangeNotifierOptions<Counter, number>) =>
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

describe("useChangeNotifier", () => {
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
});
