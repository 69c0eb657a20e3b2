import { fixed, printTable } from "./stats.mjs";

/** Starts a DevTools CPU profile of the page. */
export async function startProfile(cdp) {
	await cdp.send("Profiler.enable");
	await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
	await cdp.send("Profiler.start");
}

/** Stops the profile and prints the self time per source file and per function, in ms per second. */
export async function stopProfile(cdp, seconds, title) {
	const { profile } = await cdp.send("Profiler.stop");
	// BENCH_PROFILE_OUT=FILE keeps the whole profile (.cpuprofile, for DevTools).
	if (process.env.BENCH_PROFILE_OUT)
		(await import("node:fs")).writeFileSync(
			process.env.BENCH_PROFILE_OUT,
			JSON.stringify(profile),
		);
	const byId = new Map(profile.nodes.map((n) => [n.id, n]));
	const byFile = new Map();
	const byFunction = new Map();
	let total = 0;
	for (let i = 0; i < profile.samples.length; i++) {
		const frame = byId.get(profile.samples[i]).callFrame;
		const us = profile.timeDeltas[i] ?? 0;
		total += us;
		const file = frame.url.split("/").pop() || frame.functionName;
		const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}:${frame.columnNumber}`;
		byFile.set(file, (byFile.get(file) ?? 0) + us);
		byFunction.set(name, (byFunction.get(name) ?? 0) + us);
	}
	const top = (map, n) =>
		[...map]
			.sort((a, b) => b[1] - a[1])
			.slice(0, n)
			.map(([k, us]) => [
				k,
				fixed(us / 1000 / seconds),
				fixed((100 * us) / total),
			]);
	console.log(`\n${title}`);
	printTable([["file", "ms/s", "%"], ...top(byFile, 12)]);
	console.log("");
	printTable([["function (self)", "ms/s", "%"], ...top(byFunction, 25)]);
	// Inclusive time of the functions named in BENCH_INCLUSIVE (comma-separated).
	let wanted = (process.env.BENCH_INCLUSIVE ?? "").split(",").filter(Boolean);
	if (process.env.BENCH_INCLUSIVE === "all")
		wanted = [...new Set(profile.nodes.map((n) => n.callFrame.functionName))];
	if (wanted.length > 0) {
		const parent = new Map();
		for (const n of profile.nodes)
			for (const c of n.children ?? []) parent.set(c, n.id);
		const inclusive = new Map(wanted.map((w) => [w, 0]));
		for (let i = 0; i < profile.samples.length; i++) {
			const seen = new Set();
			for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
				const name = byId.get(id).callFrame.functionName;
				if (inclusive.has(name) && !seen.has(name)) {
					seen.add(name);
					inclusive.set(
						name,
						inclusive.get(name) + (profile.timeDeltas[i] ?? 0),
					);
				}
			}
		}
		console.log("");
		printTable([
			["function (inclusive)", "ms/s"],
			...[...inclusive]
				.sort((a, b) => b[1] - a[1])
				.slice(0, Number(process.env.BENCH_TOP ?? 60))
				.map(([k, us]) => [k, fixed(us / 1000 / seconds)]),
		]);
	}
	return profile;
}
