import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { afterNextPaint, lazyComponent, whenIdle } from "./lazy_component";

function Greeting({ name }: { name: string }): ReactNode {
	return <p>hello {name}</p>;
}

class Catch extends Component<{ children: ReactNode }, { error?: unknown }> {
	override state: { error?: unknown } = {};
	static getDerivedStateFromError(error: unknown) {
		return { error };
	}
	override render() {
		return this.state.error ? <p>failed</p> : this.props.children;
	}
}

function view(page: ReactNode) {
	return (
		<Catch>
			<Suspense fallback={<p>loading</p>}>{page}</Suspense>
		</Catch>
	);
}

describe("lazyComponent", () => {
	it("suspends until the module arrives when nothing fetched it before", async () => {
		let arrive: (c: typeof Greeting) => void = () => {};
		const lazy = lazyComponent(
			() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
		);
		// Suspending needs an awaited act: React flushes its retries there.
		await act(async () => {
			render(view(<lazy.Component name="left" />));
		});
		expect(screen.getByText("loading")).toBeInTheDocument();
		await act(async () => arrive(Greeting));
		expect(screen.getByText("hello left")).toBeInTheDocument();
	});

	it("renders at once after load, fetching the module only once", async () => {
		const fetch = vi.fn(async () => Greeting);
		const lazy = lazyComponent(fetch);
		await Promise.all([lazy.load(), lazy.load()]);
		render(view(<lazy.Component name="right" />));
		expect(screen.getByText("hello right")).toBeInTheDocument();
		expect(fetch).toHaveBeenCalledTimes(1);
	});

	it("reports a failed fetch to the error boundary, and fetches again next time", async () => {
		vi.spyOn(console, "error").mockImplementation(() => {});
		const fetch = vi
			.fn<() => Promise<typeof Greeting>>()
			.mockRejectedValueOnce(new Error("offline"))
			.mockResolvedValue(Greeting);
		const lazy = lazyComponent(fetch);
		await act(async () => {
			render(view(<lazy.Component name="again" />));
		});
		expect(screen.getByText("failed")).toBeInTheDocument();
		await lazy.load();
		render(view(<lazy.Component name="again" />));
		expect(screen.getByText("hello again")).toBeInTheDocument();
		expect(fetch).toHaveBeenCalledTimes(2);
		vi.restoreAllMocks();
	});

	it("afterNextPaint runs its task after the next animation frame, not within it", () => {
		vi.useFakeTimers();
		const seen: string[] = [];
		afterNextPaint(() => seen.push("task"));
		requestAnimationFrame(() => seen.push("frame"));
		expect(seen).toEqual([]);
		vi.advanceTimersToNextFrame();
		expect(seen).toEqual(["frame"]);
		vi.runOnlyPendingTimers();
		expect(seen).toEqual(["frame", "task"]);
		vi.useRealTimers();
	});

	it("whenIdle waits for the next paint, then for an idle period", () => {
		vi.useFakeTimers();
		const idle: (() => void)[] = [];
		vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
			idle.push(callback);
			return idle.length;
		});
		const seen: string[] = [];
		whenIdle(() => seen.push("task"));
		vi.advanceTimersToNextFrame();
		vi.runOnlyPendingTimers();
		expect(seen).toEqual([]);
		for (const callback of idle) callback();
		expect(seen).toEqual(["task"]);
		vi.unstubAllGlobals();
		vi.useRealTimers();
	});

	it("whenIdle without idle callbacks runs its task a moment after the next paint", () => {
		vi.useFakeTimers();
		vi.stubGlobal("requestIdleCallback", undefined);
		const seen: string[] = [];
		whenIdle(() => seen.push("task"));
		vi.advanceTimersToNextFrame();
		vi.runOnlyPendingTimers();
		expect(seen).toEqual([]);
		vi.advanceTimersByTime(300);
		expect(seen).toEqual(["task"]);
		vi.unstubAllGlobals();
		vi.useRealTimers();
	});
});
