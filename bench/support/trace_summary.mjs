// Main-thread self time by category (script, style, layout, paint, composite, other) from a
// DevTools trace of the page, as the performance panel's summary groups it.

const CATEGORIES = ["script", "style", "layout", "paint", "composite", "other"];

/** Trace event name -> category; events not named here count to the nearest named ancestor. */
const CATEGORY_OF = new Map([
	...[
		"FunctionCall",
		"EvaluateScript",
		"v8.compile",
		"v8.compileModule",
		"v8.evaluateModule",
		"v8.run",
		"v8.callFunction",
		"TimerFire",
		"FireAnimationFrame",
		"EventDispatch",
		"RunMicrotasks",
		"MinorGC",
		"MajorGC",
		"V8.GCScavenger",
		"V8.GCFinalizeMC",
		"V8.GC_MC_BACKGROUND_MARKING",
		"BlinkGC.AtomicPhase",
		"ThreadState::performIdleLazySweep",
		"FireIdleCallback",
		"HandlePostMessage",
	].map((name) => [name, "script"]),
	...["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"].map(
		(name) => [name, "style"],
	),
	...["Layout", "HitTest"].map((name) => [name, "layout"]),
	...["PrePaint", "Paint", "PaintImage", "Decode Image", "Rasterize"].map(
		(name) => [name, "paint"],
	),
	...[
		"UpdateLayerTree",
		"Layerize",
		"UpdateLayer",
		"CompositeLayers",
		"Commit",
	].map((name) => [name, "composite"]),
]);

/** Starts a trace of the page with the categories the summary needs. */
export async function startTrace(cdp) {
	await cdp.send("Tracing.start", {
		transferMode: "ReturnAsStream",
		traceConfig: {
			includedCategories: [
				"devtools.timeline",
				"disabled-by-default-devtools.timeline",
				"v8.execute",
				"v8",
				"blink.user_timing",
			],
		},
	});
}

async function readStream(cdp, handle) {
	let text = "";
	for (;;) {
		const chunk = await cdp.send("IO.read", { handle, size: 1 << 20 });
		text += chunk.base64Encoded
			? Buffer.from(chunk.data, "base64").toString("utf8")
			: chunk.data;
		if (chunk.eof) break;
	}
	await cdp.send("IO.close", { handle });
	return JSON.parse(text);
}

/** Stops the trace; returns the renderer main thread's self time per category in ms per second. */
export async function stopTrace(cdp, seconds) {
	const complete = new Promise((resolve) =>
		cdp.once("Tracing.tracingComplete", resolve),
	);
	await cdp.send("Tracing.end");
	const { stream } = await complete;
	const trace = await readStream(cdp, stream);
	return summarise(trace.traceEvents ?? trace, seconds);
}

/** Self time per category of the busiest renderer main thread's complete events, ms per second. */
export function summarise(events, seconds) {
	const mains = new Set(
		events
			.filter(
				(e) =>
					e.ph === "M" &&
					e.name === "thread_name" &&
					e.args?.name === "CrRendererMain",
			)
			.map((e) => `${e.pid}:${e.tid}`),
	);
	const byThread = new Map();
	for (const e of events) {
		const key = `${e.pid}:${e.tid}`;
		if (e.ph !== "X" || !mains.has(key) || typeof e.dur !== "number") continue;
		if (!byThread.has(key)) byThread.set(key, []);
		byThread.get(key).push(e);
	}
	let best = { self: Object.fromEntries(CATEGORIES.map((c) => [c, 0])) };
	let bestTotal = -1;
	for (const list of byThread.values()) {
		const self = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
		const names = new Map();
		// Longer first at equal starts, so that a parent comes before its children.
		list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
		const stack = [];
		const close = (until) => {
			while (stack.length > 0 && stack.at(-1).end <= until) {
				const top = stack.pop();
				self[top.category] += top.dur - top.children;
				names.set(
					top.name,
					(names.get(top.name) ?? 0) + top.dur - top.children,
				);
			}
		};
		for (const e of list) {
			close(e.ts);
			const parent = stack.at(-1);
			if (parent) parent.children += e.dur;
			const category = CATEGORY_OF.get(e.name) ?? parent?.category ?? "other";
			stack.push({
				end: e.ts + e.dur,
				dur: e.dur,
				children: 0,
				category,
				name: e.name,
			});
		}
		close(Number.POSITIVE_INFINITY);
		const total = Object.values(self).reduce((a, b) => a + b, 0);
		if (total > bestTotal) {
			bestTotal = total;
			best = { self, names };
		}
	}
	const summary = Object.fromEntries(
		CATEGORIES.map((c) => [c, best.self[c] / 1000 / seconds]),
	);
	// Self time per event name, most first, for a closer look (the live path prints the largest gaps).
	Object.defineProperty(summary, "byName", {
		value: [...(best.names ?? [])]
			.sort((a, b) => b[1] - a[1])
			.map(([name, us]) => [name, us / 1000 / seconds]),
	});
	return summary;
}

export { CATEGORIES };
