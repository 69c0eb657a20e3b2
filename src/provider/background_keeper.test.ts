import type {
	BackgroundNotice,
	BackgroundService,
} from "../platform/background_service";
import {
	type BackgroundActivity,
	BackgroundKeeper,
	backgroundNotice,
} from "./background_keeper";

/** A service that records its calls; with `hold`, each call stays open until `release`. */
function fakeService(hold = false) {
	const calls: string[] = [];
	const open: (() => void)[] = [];
	let running = 0;
	let maxRunning = 0;
	let failNext: string | undefined;
	const call =
		(name: string) =>
		(...args: unknown[]): Promise<void> => {
			const arg = args[0];
			calls.push(
				arg === undefined
					? name
					: `${name} ${typeof arg === "object" ? (arg as BackgroundNotice).body : arg}`,
			);
			if (failNext === name) {
				failNext = undefined;
				return Promise.reject(new Error(`${name} failed`));
			}
			running++;
			maxRunning = Math.max(maxRunning, running);
			return new Promise<void>((resolve) => {
				const done = () => {
					running--;
					resolve();
				};
				if (hold) open.push(done);
				else done();
			});
		};
	const service: BackgroundService = {
		start: call("start"),
		update: call("update"),
		stop: call("stop"),
		setKeepAwake: call("keepAwake"),
	};
	return {
		service,
		calls,
		maxRunning: () => maxRunning,
		failNext: (name: string) => {
			failNext = name;
		},
		/** Lets every open call finish, including those that start meanwhile. */
		release: async () => {
			const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
			await turn();
			while (open.length > 0) {
				open.shift()?.();
				await turn();
			}
		},
	};
}

let language = "en";
const notice = (a: BackgroundActivity): BackgroundNotice => ({
	title: "Insoles",
	body: `${language}:${a.recording ? "recording" : `${a.connected}+${a.reconnecting}`}`,
	channelName: "Insole link",
});

function setUp(hold = false) {
	language = "en";
	const fake = fakeService(hold);
	const errors: unknown[] = [];
	const keeper = new BackgroundKeeper({
		service: fake.service,
		notice,
		onError: (e) => errors.push(e),
	});
	return { ...fake, keeper, errors };
}

describe("BackgroundKeeper", () => {
	it.each<[string, Partial<BackgroundActivity>, string[]]>([
		["nothing connected", { connected: 0 }, []],
		["one insole connected", { connected: 1 }, ["start en:1+0"]],
		["only reconnecting", { reconnecting: 2 }, ["start en:0+2"]],
		["only recording", { recording: true }, ["start en:recording"]],
	])("with %s", async (_name, activity, calls) => {
		const t = setUp();
		t.keeper.setActivity(activity);
		await t.keeper.settled;
		expect(t.calls).toEqual(calls);
	});

	it("runs the service from the first connection to the end of the last activity, updating its notice", async () => {
		const t = setUp();
		const steps: [Partial<BackgroundActivity>, string[]][] = [
			[{ connected: 1 }, ["start en:1+0"]],
			[{ connected: 2 }, ["update en:2+0"]],
			[{ connected: 2 }, []],
			[{ connected: 1, reconnecting: 1 }, ["update en:1+1"]],
			[{ recording: true }, ["update en:recording"]],
			[{ connected: 0, reconnecting: 0 }, []],
			[{ recording: false }, ["stop"]],
		];
		for (const [activity, calls] of steps) {
			t.calls.length = 0;
			t.keeper.setActivity(activity);
			await t.keeper.settled;
			expect(t.calls, JSON.stringify(activity)).toEqual(calls);
		}
	});

	it("shows the notice in the new language after a switch", async () => {
		const t = setUp();
		t.keeper.setActivity({ connected: 1 });
		await t.keeper.settled;
		language = "zh";
		t.keeper.refreshNotice();
		await t.keeper.settled;
		expect(t.calls).toEqual(["start en:1+0", "update zh:1+0"]);
	});

	it.each([
		[true, true, ["keepAwake true"]],
		[true, false, []],
		[false, true, []],
	])(
		"keeps the screen awake: option %s, live screen shown %s",
		async (option, shown, calls) => {
			const t = setUp();
			t.keeper.setKeepAwakeOption(option);
			t.keeper.setLiveScreenShown(shown);
			await t.keeper.settled;
			expect(t.calls).toEqual(calls);
			t.keeper.setLiveScreenShown(false);
			await t.keeper.settled;
			expect(t.calls.slice(calls.length)).toEqual(
				calls.length ? ["keepAwake false"] : [],
			);
		},
	);

	it("never overlaps calls and ends in the state last asked for", async () => {
		const t = setUp(true);
		t.keeper.setActivity({ connected: 1 });
		await new Promise((resolve) => setTimeout(resolve, 0));
		expect(t.calls).toEqual(["start en:1+0"]);
		t.keeper.setActivity({ connected: 0 });
		t.keeper.setKeepAwakeOption(true);
		t.keeper.setLiveScreenShown(true);
		t.keeper.setActivity({ connected: 1 });
		t.keeper.setActivity({ connected: 0 });
		await t.release();
		await t.keeper.settled;
		expect(t.maxRunning()).toBe(1);
		expect(t.calls).toEqual(["start en:1+0", "keepAwake true", "stop"]);
	});

	it("reports a failed start and tries again on the next change", async () => {
		const t = setUp();
		t.failNext("start");
		t.keeper.setActivity({ connected: 1 });
		await t.keeper.settled;
		expect(t.errors).toEqual([new Error("start failed")]);
		t.keeper.setActivity({ connected: 2 });
		await t.keeper.settled;
		expect(t.calls).toEqual(["start en:1+0", "start en:2+0"]);
	});

	it("stops the service and lets the screen sleep when disposed", async () => {
		const t = setUp();
		t.keeper.setActivity({ connected: 1 });
		t.keeper.setKeepAwakeOption(true);
		t.keeper.setLiveScreenShown(true);
		await t.keeper.settled;
		t.keeper.dispose();
		t.keeper.setActivity({ connected: 2 });
		await t.keeper.settled;
		expect(t.calls).toEqual([
			"start en:1+0",
			"keepAwake true",
			"stop",
			"keepAwake false",
		]);
	});
});

describe("backgroundNotice", () => {
	const texts = {
		title: "App",
		receiving: "receiving",
		reconnecting: "reconnecting",
		recording: "recording",
		channelName: "channel",
	};
	it.each([
		[{ connected: 2, reconnecting: 0, recording: true }, "recording"],
		[{ connected: 1, reconnecting: 1, recording: false }, "receiving"],
		[{ connected: 0, reconnecting: 1, recording: false }, "reconnecting"],
	])("for %o says %s", (activity, body) => {
		expect(backgroundNotice(activity, texts)).toEqual({
			title: "App",
			body,
			channelName: "channel",
		});
	});
});
