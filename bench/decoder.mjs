// Decoder: frames decoded a second in Node by ShoeModel.fromDataList for a mix of UpData, DownData
// and MacAddr frames (as the simulator builds them), beside a loop that only reads the same bytes
// with a DataView.
import { loadSource } from "./support/load_source.mjs";
import { fixed, median, printTable } from "./support/stats.mjs";

const ROUNDS = 7;
const ROUND_MS = 500;

/** Runs `pass` (one pass over all frames, returning a checksum) for ROUND_MS; frames a second. */
function rate(pass, framesPerPass) {
	let passes = 0;
	let check = 0;
	const start = performance.now();
	let now = start;
	while (now - start < ROUND_MS) {
		for (let i = 0; i < 20; i++) check = (check + pass()) | 0;
		passes += 20;
		now = performance.now();
	}
	return { perSecond: (passes * framesPerPass * 1000) / (now - start), check };
}

export async function decoder() {
	const [{ ShoeModel }, encoder] = await loadSource(
		"src/model/shoe_model.ts",
		"src/model/insole_frame.ts",
	);
	// A gait-like mix: each insole alternates UpData and DownData, with a MacAddr frame now and then.
	const frames = [];
	for (let i = 0; i < 1000; i++) {
		const foot = i % 2 === 0 ? "left" : "right";
		const v = (k) => (i * 37 + k * 101) % 1024;
		if (i % 100 === 0)
			frames.push(encoder.encodeMacAddr(foot, "C4:A8:28:00:00:01", i));
		else if (i % 4 < 2)
			frames.push(
				encoder.encodeUpData(foot, [v(1), v(2), v(3), v(4), v(5)], i),
			);
		else
			frames.push(
				encoder.encodeDownData(
					foot,
					{ ch6: v(6), ch7: v(7), kind: 0, charge: 0 },
					i,
				),
			);
	}
	const views = frames.map(
		(f) => new DataView(f.buffer, f.byteOffset, f.byteLength),
	);

	const decodePass = () => {
		let sum = 0;
		for (const frame of frames) {
			const model = ShoeModel.fromDataList(frame);
			sum +=
				(model.ch1?.length ?? 0) +
				(model.ch6?.length ?? 0) +
				(model.macAddress?.length ?? 0);
		}
		return sum;
	};
	// The same fields read straight from the bytes: header word, command, foot, and the channels
	// (UpData, DownData) or the address bytes (MacAddr).
	const readPass = () => {
		let sum = 0;
		for (const view of views) {
			sum += view.getUint16(4) + view.getUint8(9);
			const cmd = view.getUint8(8);
			if (cmd === 2) {
				for (let o = 10; o < 20; o += 2) sum += view.getUint16(o);
			} else if (cmd === 3) {
				sum += view.getUint16(10) + view.getUint16(12) + view.getUint8(16);
				sum += view.getUint8(18) + view.getUint8(19);
			} else if (cmd === 4) {
				for (let o = view.byteLength - 6; o < view.byteLength; o++)
					sum += view.getUint8(o);
			}
		}
		return sum;
	};

	const decoded = [];
	const read = [];
	for (let r = 0; r < ROUNDS; r++) {
		decoded.push(rate(decodePass, frames.length).perSecond);
		read.push(rate(readPass, frames.length).perSecond);
	}
	const d = median(decoded);
	const v = median(read);
	console.log(
		`\nDecoder: Node ${process.version}, ${frames.length} frames (UpData, DownData, 1 % MacAddr), median of ${ROUNDS} rounds of ${ROUND_MS} ms`,
	);
	printTable([
		["loop", "frames/s"],
		["ShoeModel.fromDataList", fixed(d, 0)],
		["DataView reads only", fixed(v, 0)],
	]);
	console.log(`ratio DataView / decoder: ${fixed(v / d, 1)}`);
	return { decoded: d, read: v };
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await decoder();
}
