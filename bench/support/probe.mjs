// Latency probe: records, inside the page, when each notification is delivered, when each
// display frame starts, and what the two insole drawings show after each change of the DOM.
// The analysis then finds, for every notification, the first painted frame that shows it
// (or a later state).

/**
 * Runs in the page before its scripts (an init script). Installs `window.__latencyProbe`.
 * A DOM change made inside an animation-frame callback is painted in that frame; one made
 * outside (in a task) is painted in the next. `inFrame` tells the two apart: set by this probe's
 * callback, which is the first of every frame (its loop starts with the recording, before the
 * stream does, and asks for each next frame first), and cleared by a message posted from it,
 * which runs only after that frame's rendering.
 */
export function installProbe() {
	const FOOT_SELECTORS = ["left", "right"].map(
		(foot) => `[data-foot="${foot}"][data-layout]`,
	);
	let recording = false;
	let inFrame = false;
	let frameCount = 0;
	let frames = [];
	let values = [];
	let snapshots = [];
	const colourCodes = new Map();
	const channel = new MessageChannel();
	channel.port1.onmessage = () => {
		inFrame = false;
	};

	// The frame loop runs only while recording, so that a page measured without it (a screen out
	// of sight) does not pay for it.
	let looping = false;
	function onFrame() {
		if (!recording) {
			looping = false;
			return;
		}
		requestAnimationFrame(onFrame);
		inFrame = true;
		frameCount++;
		frames.push(performance.now());
		channel.port2.postMessage(0);
	}

	function code(colour) {
		let c = colourCodes.get(colour);
		if (c === undefined) {
			c = colourCodes.size;
			colourCodes.set(colour, c);
		}
		return c;
	}

	// The fourteen markers, found again only once one has left the document (a new layout, a
	// render that replaced it): a search of the whole document at every change would cost a page
	// with more elements more, and the probe's own cost must not depend on the page measured.
	let cells = [];
	function markers() {
		if (cells.length > 0 && cells.every((cell) => cell?.isConnected))
			return cells;
		cells = [];
		for (const selector of FOOT_SELECTORS) {
			const drawing = document.querySelector(selector);
			for (let c = 1; c <= 7; c++)
				cells.push(
					drawing?.querySelector(`[data-channel="ch${c}"]:not([data-level])`),
				);
		}
		return cells;
	}

	/** The colours of ch1..ch7 of both feet's markers (the drawings of the live view). */
	function snapshot(alreadyPainted) {
		const time = performance.now();
		// The index of the frame that paints this state.
		const paintFrame = alreadyPainted
			? -1
			: inFrame
				? frameCount - 1
				: frameCount;
		snapshots.push(time, paintFrame);
		for (const cell of markers())
			snapshots.push(code(cell?.style.backgroundColor ?? ""));
	}

	new MutationObserver(() => {
		if (recording) snapshot(false);
	}).observe(document, {
		subtree: true,
		childList: true,
		attributes: true,
		attributeFilter: ["style"],
	});

	window.__latencyProbe = {
		/** The value listener to hand to `__insoleBench.onValue`. */
		tap(_deviceId, bytes) {
			if (!recording || bytes === undefined) return;
			// -1: shown from the first frame that starts after its delivery.
			values.push(performance.now(), -1, bytes.length);
			for (let i = 0; i < 20; i++) values.push(bytes[i] ?? 0);
		},
		/**
		 * A notification that counts from `time` (a replayed frame's due time), not from now. It
		 * may be handed over inside a frame's callbacks, after that frame began: it can be shown
		 * from that frame on, so the frame it can first be shown in is kept with it.
		 */
		tapAt(time, bytes) {
			if (!recording) return;
			values.push(time, inFrame ? frameCount - 1 : frameCount, bytes.length);
			for (let i = 0; i < 20; i++) values.push(bytes[i] ?? 0);
		},
		/** Starts a new recording; what the drawings show now counts as already painted. */
		start() {
			recording = true;
			if (!looping) {
				looping = true;
				requestAnimationFrame(onFrame);
			}
			frameCount = 0;
			frames = [];
			values = [];
			snapshots = [];
			snapshot(true);
		},
		stop() {
			recording = false;
		},
		/** Hands over what was recorded since the last drain, as one JSON text (cheap to hand over). */
		drain() {
			const out = JSON.stringify({
				frames,
				values,
				snapshots,
				colours: [...colourCodes.keys()],
			});
			frames = [];
			values = [];
			snapshots = [];
			return out;
		},
	};
}

/** Connects the probe to the page's value hook (`window.__insoleBench`), once. */
export async function attachProbe(page) {
	await page.evaluate(() => {
		const probe = window.__latencyProbe;
		if (probe.attached) return;
		probe.attached = true;
		window.__insoleBench.onValue(probe.tap);
	});
}

/** Accumulates drained records in Node. */
export class ProbeRecord {
	frames = [];
	/** { time, foot (0 left, 1 right), cmd, words: number[5] } */
	values = [];
	/** { paintFrame, colours: string[14] } */
	snapshots = [];

	add({ frames, values, snapshots, colours }) {
		for (const t of frames) this.frames.push(t);
		for (let i = 0; i < values.length; i += 23) {
			const bytes = values.slice(i + 3, i + 23);
			const words = [];
			for (let w = 0; w < 5; w++)
				words.push(bytes[10 + 2 * w] * 256 + bytes[11 + 2 * w]);
			this.values.push({
				time: values[i],
				// The first frame (its index in `frames`) that may show it; -1: the first after `time`.
				frame: values[i + 1],
				length: values[i + 2],
				foot: bytes[9] === 82 ? 1 : 0,
				cmd: bytes[8],
				words,
			});
		}
		for (let i = 0; i < snapshots.length; i += 16) {
			this.snapshots.push({
				time: snapshots[i],
				paintFrame: snapshots[i + 1],
				colours: snapshots.slice(i + 2, i + 16).map((c) => colours[c]),
			});
		}
	}

	async drainFrom(page) {
		this.add(
			JSON.parse(await page.evaluate(() => window.__latencyProbe.drain())),
		);
	}
}

/** "rgb(r, g, b)" of the app's pressure colours, indexed by channel value / 100. */
export function cssColours(argbTable) {
	return argbTable.map(
		(argb) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`,
	);
}

/**
 * Latency of every notification from its delivery to the start of the first frame whose paint
 * shows it or a later state of its foot. A paint shows notification j when its foot's seven
 * colours equal those of the merged state just after j, j having been delivered before that frame
 * started (or, a replayed frame, handed over inside that frame's callbacks: then 0 ms); where
 * several states look alike, the newest one counts (that is what one sees).
 * Returns one entry per recorded notification: { time, foot, ms } (ms undefined if never shown),
 * and the number of paints whose colours match no delivered state.
 */
export function latencies(record, colourTable) {
	const absent = colourTable.length - 1;
	const colourOf = (value) =>
		colourTable[
			value === undefined ? absent : Math.min(absent, Math.trunc(value / 100))
		];
	const frames = record.frames;
	const result = record.values.map((v) => ({ time: v.time, foot: v.foot }));
	const availableBy = (value, k) =>
		value.frame >= 0 ? value.frame <= k : value.time < frames[k];

	// What each foot shows at each frame's paint.
	const shownAt = [[], []];
	let s = 0;
	let current = record.snapshots[0]?.colours ?? [];
	for (let k = 0; k < frames.length; k++) {
		while (s < record.snapshots.length && record.snapshots[s].paintFrame <= k) {
			current = record.snapshots[s].colours;
			s++;
		}
		shownAt[0].push(current.slice(0, 7).join("|"));
		shownAt[1].push(current.slice(7, 14).join("|"));
	}

	let wrongPaints = 0;
	for (const foot of [0, 1]) {
		const indices = [];
		const keys = [];
		// The colours of ch1..ch7 as merged so far, from what was on screen when the recording began.
		const state =
			record.snapshots[0]?.colours.slice(7 * foot, 7 * foot + 7) ??
			new Array(7).fill(colourOf(undefined));
		const initialKey = state.join("|");
		record.values.forEach((v, i) => {
			if (v.foot !== foot) return;
			if (v.length >= 20 && v.cmd === 2)
				for (let c = 0; c < 5; c++) state[c] = colourOf(v.words[c]);
			if (v.length >= 20 && v.cmd === 3) {
				state[5] = colourOf(v.words[0]);
				state[6] = colourOf(v.words[1]);
			}
			indices.push(i);
			keys.push(state.join("|"));
		});
		const newestByKey = new Map([[initialKey, -1]]);
		let delivered = 0; // notifications of this foot delivered before frame k
		let next = 0; // first notification of this foot not yet shown
		for (let k = 0; k < frames.length; k++) {
			while (
				delivered < indices.length &&
				availableBy(record.values[indices[delivered]], k)
			) {
				newestByKey.set(keys[delivered], delivered);
				delivered++;
			}
			const shown = newestByKey.get(shownAt[foot][k]);
			if (shown === undefined) {
				wrongPaints++;
				if (process.env.BENCH_DEBUG === "1")
					console.log("paint matching no state", {
						foot,
						k,
						time: frames[k],
						shows: shownAt[foot][k],
						delivered,
						newest: keys[delivered - 1],
						before: shownAt[foot][k - 1],
					});
				continue;
			}
			while (next <= shown) {
				const entry = result[indices[next]];
				// Handed over inside frame k after it began: shown by it, painted after it fell due.
				entry.ms = Math.max(0, frames[k] - entry.time);
				next++;
			}
		}
	}
	return { entries: result, wrongPaints };
}
