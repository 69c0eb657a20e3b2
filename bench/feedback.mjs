// Weight-bearing feedback in the app, both insoles connected, CPU throttled 4x: the left foot's
// steps judged against an upper limit of 20 kg while the simulator walks at 180 steps a minute,
// its left steps peaking at 35 kg (over) and at 14 kg (in the band) in turns of 20 steps, at 50 and
// 200 notifications a second. Latency: from the delivery of the left frame whose load first passes
// the limit in a step to the start of the cue's tone (an oscillator made), p50 and p99 (target p99
// at most 100 ms). Missed: steps over the limit without a cue; false: cues of steps within it, or a
// second cue in one step (target none of either). The loads are read from the delivered frames with
// the stored calibration, by the app's own step rule (3 kg on, 2 kg off); BENCH_STEPS left steps a
// rate (default 500, so 1000 in all).
import { setTimeout as sleep } from "node:timers/promises";
import { buildPage } from "./support/build.mjs";
import {
	CPU_THROTTLE,
	launchBrowser,
	openPhonePage,
	storeConsent,
} from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable, quantile } from "./support/stats.mjs";

const LEFT_ID = "C4:A8:28:00:00:01";
const RIGHT_ID = "C4:A8:28:00:00:02";
const RATES = (process.env.BENCH_RATES ?? "50,200").split(",").map(Number);
const STEPS = Number(process.env.BENCH_STEPS ?? 500);
const CADENCE = 180;
const LIMIT_KG = 20;
const BODY_WEIGHT_KG = 70;
/** Load shares of the left steps: 35 kg and 14 kg peaks, clear of the limit either way. */
const OVER_SHARE = 0.5;
const IN_SHARE = 0.2;
const TURN_STEPS = 20;
/** The simulated insoles' own scale (bench on the simulator: `SIMULATED_COUNTS_PER_KG`, about 43.76). */
const KG_PER_COUNT = 1 / 43.762;
const STEP_ON_KG = 3;
const STEP_OFF_KG = 2;
const MIN_STEP_MS = 100;

/** Before the app: body weight, both insoles calibrated, and every tone's start recorded. */
function prepare([kgPerCount, weight, ids]) {
	try {
		localStorage.setItem(
			"CapacitorStorage.com.padlux.trainingBodyWeight",
			String(weight),
		);
		const date = new Date().toISOString();
		const insoles = Object.fromEntries(
			ids.map((id) => [id, { kgPerCount, date, stance: "both" }]),
		);
		localStorage.setItem(
			"CapacitorStorage.com.padlux.calibration",
			JSON.stringify({ format: 1, insoles }),
		);
	} catch {
		// about:blank has no storage
	}
	window.__cueTimes = [];
	const Context = window.AudioContext;
	if (Context) {
		const make = Context.prototype.createOscillator;
		Context.prototype.createOscillator = function (...args) {
			window.__cueTimes.push(performance.now());
			return make.apply(this, args);
		};
	}
}

/** In the page: every left frame's delivery time and the foot's summed load in kg after it. */
function recordLeftFrames([leftId, kgPerCount]) {
	const values = new Array(7).fill(0);
	window.__leftFrames = [];
	window.__insoleBench.onValue((deviceId, bytes) => {
		if (deviceId !== leftId || !bytes || bytes.length < 20) return;
		const word = (at) => (bytes[at] << 8) | bytes[at + 1];
		const display = (raw) => 1000 - Math.min(raw, 1000);
		if (bytes[8] === 2)
			for (let i = 0; i < 5; i++) values[i] = display(word(10 + 2 * i));
		else if (bytes[8] === 3) {
			values[5] = display(word(10));
			values[6] = display(word(12));
		} else return;
		let sum = 0;
		for (const v of values) sum += v;
		window.__leftFrames.push(performance.now(), sum * kgPerCount);
	});
}

/** Steps by the app's rule from [t, kg] pairs: start, end, peak and the first frame over the limit. */
function stepsOf(frames) {
	const steps = [];
	let step;
	for (let i = 0; i < frames.length; i += 2) {
		const t = frames[i];
		const kg = frames[i + 1];
		if (!step) {
			if (kg < STEP_ON_KG) continue;
			step = { start: t, peak: 0, crossing: undefined };
		}
		if (kg < STEP_OFF_KG) {
			step.end = t;
			if (step.end - step.start >= MIN_STEP_MS || step.crossing !== undefined)
				steps.push(step);
			step = undefined;
			continue;
		}
		step.peak = Math.max(step.peak, kg);
		if (step.crossing === undefined && kg > LIMIT_KG) step.crossing = t;
	}
	return steps;
}

async function measureRate(page, rate) {
	await page.evaluate(
		([rate, share]) => {
			const sim = window.insoleSimulator;
			sim.setRate(rate);
			sim.setLoadShare("left", share);
			sim.setCadence(180);
		},
		[rate, IN_SHARE],
	);
	await sleep(2000);
	await page.evaluate(() => {
		window.__leftFrames.length = 0;
		window.__cueTimes.length = 0;
	});
	const stepMs = 120000 / CADENCE;
	const turnMs = TURN_STEPS * stepMs;
	let over = true;
	for (let done = 0; done < STEPS; done += TURN_STEPS) {
		await page.evaluate(
			(share) => window.insoleSimulator.setLoadShare("left", share),
			over ? OVER_SHARE : IN_SHARE,
		);
		await sleep(turnMs);
		over = !over;
	}
	await page.evaluate(() => window.insoleSimulator.setLoadShare("left", 0.2));
	await sleep(1000);
	const { frames, cues } = await page.evaluate(() => ({
		frames: window.__leftFrames.slice(),
		cues: window.__cueTimes.slice(),
	}));
	const steps = stepsOf(frames);
	const latencies = [];
	let missed = 0;
	let falseCues = 0;
	let c = 0;
	for (const step of steps) {
		const inStep = [];
		while (c < cues.length && cues[c] < step.end) {
			if (cues[c] >= step.start) inStep.push(cues[c]);
			else falseCues++;
			c++;
		}
		if (step.crossing === undefined) falseCues += inStep.length;
		else if (inStep.length === 0) missed++;
		else {
			latencies.push(inStep[0] - step.crossing);
			falseCues += inStep.length - 1;
		}
	}
	falseCues += cues.length - c;
	return {
		rate,
		steps: steps.length,
		overSteps: steps.filter((s) => s.crossing !== undefined).length,
		cues: cues.length,
		missed,
		falseCues,
		p50: quantile(latencies, 0.5),
		p99: quantile(latencies, 0.99),
		max: Math.max(...latencies),
	};
}

export async function feedback() {
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const { page } = await openPhonePage(browser, {
			initScripts: [
				[storeConsent],
				[prepare, [KG_PER_COUNT, BODY_WEIGHT_KG, [LEFT_ID, RIGHT_ID]]],
			],
		});
		await page.goto(`${app.url}?linked=L,R&bench=1`);
		await page.waitForFunction(
			(ids) =>
				window.insoleSimulator
					?.devices()
					.filter((d) => ids.includes(d.id) && d.subscribed).length === 2,
			[LEFT_ID, RIGHT_ID],
			{ timeout: 60_000 },
		);
		await page.evaluate(recordLeftFrames, [LEFT_ID, KG_PER_COUNT]);
		await page.getByRole("tab", { name: "训练" }).click();
		await page.locator("[data-feedback]").waitFor({ timeout: 30_000 });
		await sleep(1000);
		await page.locator('input[name="feedback-upper"]').fill(String(LIMIT_KG));
		await page.locator('[data-action="feedback-toggle"]').click();
		await page
			.locator('[data-feedback][data-active="true"]')
			.waitFor({ timeout: 10_000 });
		const results = [];
		for (const rate of RATES) results.push(await measureRate(page, rate));
		console.log(
			`feedback: left steps against ${LIMIT_KG} kg at ${CADENCE} steps a minute, CPU ${CPU_THROTTLE}x`,
		);
		printTable([
			[
				"rate/s",
				"steps",
				"over",
				"cues",
				"missed",
				"false",
				"p50 ms",
				"p99 ms",
				"max ms",
			],
			...results.map((r) => [
				r.rate,
				r.steps,
				r.overSteps,
				r.cues,
				r.missed,
				r.falseCues,
				fixed(r.p50),
				fixed(r.p99),
				fixed(r.max),
			]),
		]);
		const met = results.every(
			(r) => r.p99 <= 100 && r.missed === 0 && r.falseCues === 0,
		);
		console.log(
			`target (p99 at most 100 ms, no missed or false cue): ${met ? "met" : "NOT met"}`,
		);
		return results;
	} finally {
		await browser.close();
		await app.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await feedback();
}
