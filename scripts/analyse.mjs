// `npm run analyse -- <recording.zip | frames.csv> [--out DIR]`: the phone's own gait analysis over
// a recording, off the phone. Writes events.csv and summary.json into DIR (by default the
// recording's folder, named after it). The app's TypeScript runs through Vite's module loader,
// the same the benchmarks use, so nothing is built first.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import { loadSource } from "../bench/support/load_source.mjs";

function usage(message) {
	if (message) console.error(message);
	console.error(
		"usage: npm run analyse -- <recording.zip | frames.csv> [--out DIR]",
	);
	process.exit(2);
}

const args = process.argv.slice(2);
let input;
let out;
for (let i = 0; i < args.length; i++) {
	if (args[i] === "--out") out = args[++i];
	else if (input === undefined) input = args[i];
	else usage(`unexpected argument: ${args[i]}`);
}
if (!input) usage();
if (out === undefined && args.includes("--out")) usage("--out needs a folder");
const path = resolve(input);
if (!existsSync(path)) usage(`no such file: ${input}`);

const [analyse] = await loadSource("src/recording/analyse_recording.ts");
const bytes = readFileSync(path);
let result;
if (extname(path).toLowerCase() === ".zip") {
	result = analyse.analyseExportZip(new Uint8Array(bytes));
} else {
	const beside = (name) => {
		const file = join(dirname(path), name);
		return existsSync(file) ? readFileSync(file, "utf8") : undefined;
	};
	result = analyse.analyseRecording(
		bytes.toString("utf8"),
		beside("session.json"),
		analyse.judgedRowsOf(beside("events.csv"), beside("judged_steps.csv")),
	);
}
const dir = resolve(
	out ?? join(dirname(path), `${basename(path, extname(path))}-analysis`),
);
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, "events.csv"), result.eventsCsv);
writeFileSync(
	join(dir, "summary.json"),
	`${JSON.stringify(result.summary, null, 2)}\n`,
);
const s = result.summary;
const f = (v, d = 0) => (v === undefined || v === null ? "--" : v.toFixed(d));
console.log(
	`${s.frames} frames: ${s.steps} steps, cadence ${f(s.cadence, 1)}/min, stance L ${f(s.left.stanceMs)} R ${f(s.right.stanceMs)} ms` +
		(s.symmetry
			? `, ${s.symmetry.longer === "equal" ? "stance equal" : `${s.symmetry.longer} stance longer by ${f(s.symmetry.byPercent, 1)} %`}`
			: ""),
);
console.log(
	`wrote ${join(dir, "events.csv")} and ${join(dir, "summary.json")}`,
);
