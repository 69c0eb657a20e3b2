import {
	type ComponentType,
	createElement,
	type ReactNode,
	Suspense,
	use,
} from "react";

/** A component whose module is fetched on demand, to keep it out of the start-up bundle. */
export interface LazyComponent<P extends object> {
	/** Renders it; until its module has arrived it suspends to the nearest Suspense boundary. */
	readonly Component: (props: P) => ReactNode;
	/** Fetches the module; once that resolves, `Component` renders at once, without suspending. */
	load(): Promise<void>;
}

/** A fetch marked with how it settled, in the fields React reads on the promises given to `use`. */
type SettledThenable<T> = Promise<T> & {
	status?: "fulfilled" | "rejected";
	value?: T;
	reason?: unknown;
};

/**
 * Like React's `lazy`, but the module can be fetched ahead of the first render (for example
 * before pushing the page that shows it), so that render never shows a fallback. A failed fetch
 * reaches the nearest error boundary; the next `load` tries again.
 */
export function lazyComponent<P extends object>(
	fetch: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
	let pending: SettledThenable<ComponentType<P>> | undefined;
	let failed = false;
	const start = (): Promise<ComponentType<P>> => {
		failed = false;
		// Marked as React marks the promises it follows, so `use` reads a settled fetch at once;
		// every render goes through `use`, as React requires of one that suspended before.
		const fetched: SettledThenable<ComponentType<P>> = fetch().then(
			(component) => {
				Object.assign(fetched, { status: "fulfilled", value: component });
				return component;
			},
			(error: unknown) => {
				failed = true;
				Object.assign(fetched, { status: "rejected", reason: error });
				throw error;
			},
		);
		pending = fetched;
		return fetched;
	};
	return {
		Component: (props) => createElement(use(pending ?? start()), props),
		load: () => (pending && !failed ? pending : start()).then(() => {}),
	};
}

/** The component of `lazy`; blank for the moment it may still take to arrive. */
export function whenLoaded(lazy: LazyComponent<object>): ReactNode {
	return createElement(
		Suspense,
		{ fallback: null },
		createElement(lazy.Component),
	);
}

/**
 * Runs `task` once the next frame has been painted: a task posted from an animation-frame callback
 * runs only after that frame's rendering. For work that must not hold up a first paint.
 */
export function afterNextPaint(task: () => void): void {
	requestAnimationFrame(() => {
		setTimeout(task, 0);
	});
}

/** The longest an idle task waits for the page to be idle. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser tells no idle periods: the wait after the next paint instead. */
const NO_IDLE_CALLBACK_WAIT_MS = 300;

/**
 * Runs `task` once the next frame has been painted and the page has nothing else to do: for
 * fetching the code of what is not on screen yet, so that neither start-up nor the first tap
 * waits behind it.
 */
export function whenIdle(task: () => void): void {
	afterNextPaint(() => {
		if (typeof requestIdleCallback === "function")
			requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
		else setTimeout(task, NO_IDLE_CALLBACK_WAIT_MS);
	});
}
