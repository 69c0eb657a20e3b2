import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AGREE_PRIVACY } from "../../provider/settings";
import { fakeDevice } from "../../testing/fake_device";
import { renderWithApp } from "../../testing/render";
import { fakeSystemBack } from "../../testing/system_back";
import { createTestObjects } from "../../testing/test_objects";
import { Navigator, nonOpaqueRoute, pageRoute } from "../../toolkit/navigator";
import { UserPrivacyAlert } from "../mine/user_privacy_alert";
import { RouteNames } from "../route_names";
import { BleIndexPage } from "./ble_index";

let permissionRequests: number;
let errors: string[];
const systemBack = fakeSystemBack();
let hidePage: () => void = () => {};
/** What the consent dialog's route fetches before it opens. */
let loadAlert: () => Promise<void>;

/** The route table as far as the home page needs it: the consent dialog, by its name. */
const generateRoute = (name: string) =>
	name === RouteNames.privacyAlert
		? nonOpaqueRoute(name, () => <UserPrivacyAlert />, {
				load: () => loadAlert(),
			})
		: undefined;

/** The home page where the measurement area would hold it; `hidePage` disposes it. */
function Home() {
	const [shown, setShown] = useState(true);
	hidePage = () => setShown(false);
	return shown ? <BleIndexPage /> : null;
}

function start(options: {
	readonly android: boolean;
	readonly consent?: unknown;
	readonly readFails?: boolean;
}) {
	permissionRequests = 0;
	const device = fakeDevice({
		isAndroid: () => options.android,
		requestBluetoothPermissions: async () => {
			permissionRequests++;
		},
	});
	const { objects } = createTestObjects(undefined, {
		device,
		preferenceStore: {
			// Only the consent's read fails: the check is what is under test.
			get: async (key) => {
				if (key !== AGREE_PRIVACY.key) return undefined;
				if (options.readFails) throw new Error("store unavailable");
				return options.consent;
			},
			set: async () => {},
		},
	});
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => <Home />)}
			onGenerateRoute={generateRoute}
			systemBack={systemBack.source}
		/>,
		objects,
	);
}

/** Moves the fake clock on and lets the promises waiting on it settle. */
async function wait(ms: number): Promise<void> {
	await act(async () => {
		await vi.advanceTimersByTimeAsync(ms);
	});
}

const dialog = () => screen.queryByRole("dialog");

beforeEach(() => {
	vi.useFakeTimers();
	loadAlert = async () => {};
	errors = [];
	vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
		errors.push(args.join(" "));
	});
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("BleIndexPage use check", () => {
	it.each([
		{ android: true, consent: undefined, delay: 1000, requests: 1 },
		{ android: true, consent: "0", delay: 1000, requests: 1 },
		{ android: false, consent: undefined, delay: 4000, requests: 0 },
		{ android: false, consent: "0", delay: 4000, requests: 0 },
	])(
		"android $android, stored $consent: the dialog after $delay ms; $requests permission requests after 同意",
		async ({ android, consent, delay, requests }) => {
			start({ android, consent });
			await wait(delay - 1);
			expect(dialog()).toBeNull();
			await wait(1);
			expect(dialog()).not.toBeNull();
			expect(permissionRequests).toBe(0);

			fireEvent.click(screen.getByRole("button", { name: "同意" }));
			await wait(0);
			expect(dialog()).toBeNull();
			expect(permissionRequests).toBe(requests);
		},
	);

	it.each([
		{ android: true, requests: 1 },
		{ android: false, requests: 0 },
	])(
		"android $android with consent stored: no dialog, $requests permission requests at once",
		async ({ android, requests }) => {
			start({ android, consent: "1" });
			await wait(0);
			expect(permissionRequests).toBe(requests);
			await wait(5000);
			expect(dialog()).toBeNull();
			expect(permissionRequests).toBe(requests);
		},
	);

	it("closing the dialog with the back action asks for no permission", async () => {
		start({ android: true });
		await wait(1000);
		expect(dialog()).not.toBeNull();
		act(() => systemBack.press());
		await wait(0);
		expect(dialog()).toBeNull();
		expect(permissionRequests).toBe(0);
	});

	it("shows no dialog when the page is gone before the wait ends", async () => {
		start({ android: false });
		await wait(2000);
		act(() => hidePage());
		await wait(3000);
		expect(dialog()).toBeNull();
		expect(document.querySelector("[data-page='user-privacy-alert']")).toBe(
			null,
		);
		expect(errors).toEqual([]);
	});

	it("a failed preference read ends the check without a word", async () => {
		start({ android: true, readFails: true });
		await wait(5000);
		expect(dialog()).toBeNull();
		expect(permissionRequests).toBe(0);
		expect(errors).toEqual([]);
	});

	it("a failed load of the dialog's code goes to the error report", async () => {
		loadAlert = () => Promise.reject(new Error("dialog chunk failed to load"));
		start({ android: true });
		await wait(1000);
		expect(dialog()).toBeNull();
		expect(errors).toEqual(["Error: dialog chunk failed to load"]);
	});
});
