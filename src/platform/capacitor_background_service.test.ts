import type { BackgroundNotice } from "./background_service";
import {
	CapacitorBackgroundService,
	type ForegroundServicePlugin,
	type KeepAwakePlugin,
} from "./capacitor_background_service";

const NOTICE: BackgroundNotice = {
	title: "Smart insoles",
	body: "Receiving data from 2 insoles",
	channelName: "Insole connection",
};

function fakePlugins(permission: string | Error = "granted") {
	const calls: [string, unknown?][] = [];
	const record =
		(name: string) =>
		async (options?: unknown): Promise<never> => {
			calls.push(options === undefined ? [name] : [name, options]);
			return undefined as never;
		};
	const foregroundService: ForegroundServicePlugin = {
		startForegroundService: record("startForegroundService"),
		updateForegroundService: record("updateForegroundService"),
		stopForegroundService: record("stopForegroundService"),
		createNotificationChannel: record("createNotificationChannel"),
		checkPermissions: async () => {
			calls.push(["checkPermissions"]);
			if (permission instanceof Error) throw permission;
			return { display: permission as "granted" };
		},
		requestPermissions: async () => {
			calls.push(["requestPermissions"]);
			return { display: "granted" };
		},
	};
	const keepAwake: KeepAwakePlugin = {
		keepAwake: record("keepAwake"),
		allowSleep: record("allowSleep"),
	};
	return { calls, foregroundService, keepAwake };
}

const SERVICE_OPTIONS = {
	id: 1,
	title: "Smart insoles",
	body: "Receiving data from 2 insoles",
	smallIcon: "ic_stat_insole",
	serviceType: 16,
	notificationChannelId: "insole_link",
	silent: true,
};

describe("CapacitorBackgroundService", () => {
	it("on Android starts a connectedDevice service in a quiet channel, asking for notifications once", async () => {
		const fake = fakePlugins("prompt");
		const service = new CapacitorBackgroundService({
			platform: "android",
			...fake,
		});
		await service.start(NOTICE);
		await service.update({ ...NOTICE, body: "Recording" });
		await service.stop();
		await service.start(NOTICE);
		expect(fake.calls).toEqual([
			[
				"createNotificationChannel",
				{ id: "insole_link", name: "Insole connection", importance: 2 },
			],
			["checkPermissions"],
			["requestPermissions"],
			["startForegroundService", SERVICE_OPTIONS],
			["updateForegroundService", { ...SERVICE_OPTIONS, body: "Recording" }],
			["stopForegroundService"],
			[
				"createNotificationChannel",
				{ id: "insole_link", name: "Insole connection", importance: 2 },
			],
			["startForegroundService", SERVICE_OPTIONS],
		]);
	});

	it.each([
		["already granted", "granted", false],
		["denied for good", "denied", true],
		["not to be checked", new Error("not implemented"), false],
	])(
		"starts the service when notifications are %s",
		async (_name, permission, asks) => {
			const fake = fakePlugins(permission);
			await new CapacitorBackgroundService({
				platform: "android",
				...fake,
			}).start(NOTICE);
			const names = fake.calls.map(([name]) => name);
			expect(names.includes("requestPermissions")).toBe(asks);
			expect(names.at(-1)).toBe("startForegroundService");
		},
	);

	it("on iOS runs no service and still keeps the screen awake", async () => {
		const fake = fakePlugins();
		const service = new CapacitorBackgroundService({
			platform: "ios",
			...fake,
		});
		await service.start(NOTICE);
		await service.update(NOTICE);
		await service.stop();
		await service.setKeepAwake(true);
		await service.setKeepAwake(false);
		expect(fake.calls).toEqual([["keepAwake"], ["allowSleep"]]);
	});
});
