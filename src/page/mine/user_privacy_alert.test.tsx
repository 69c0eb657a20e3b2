import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceServices } from "../../model/device";
import type { PreferenceStore } from "../../model/preferences";
import { fakeDevice } from "../../testing/fake_device";
import { renderWithApp } from "../../testing/render";
import { fakeSystemBack } from "../../testing/system_back";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	nonOpaqueRoute,
	pageRoute,
	TRANSITION_MS,
	useRootNavigator,
} from "../../toolkit/navigator";
import { RouteNames } from "../route_names";
import { PrivacyPage } from "./privacy_page";
import { UserPrivacyAlert } from "./user_privacy_alert";
import { UserProtocalPage } from "./user_protocal_page";

/** The route table as far as the dialog needs it: its two documents, by their names. */
const generateRoute = (name: string) =>
	name === RouteNames.userProtocol
		? pageRoute(name, () => <UserProtocalPage />)
		: name === RouteNames.privacy
			? pageRoute(name, () => <PrivacyPage />)
			: undefined;

let nav: NavigatorHandle;
const systemBack = fakeSystemBack();
let writes: [string, string][];
let exits: number;
let device: DeviceServices;

function Home() {
	nav = useRootNavigator();
	return <p>首页</p>;
}

let preferenceStore: PreferenceStore;

function useStore(failing: boolean): void {
	writes = [];
	preferenceStore = {
		get: async () => undefined,
		set: async (key: string, value: string) => {
			writes.push([key, value]);
			if (failing) throw new Error("store unavailable");
		},
	};
}

/** Renders a home page and opens the dialog over it; the returned array collects its result. */
async function openAlert(): Promise<(boolean | undefined)[]> {
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => <Home />)}
			onGenerateRoute={generateRoute}
			systemBack={systemBack.source}
		/>,
		createTestObjects(undefined, { device, preferenceStore }).objects,
	);
	const results: (boolean | undefined)[] = [];
	await act(async () => {
		void nav
			.push(
				nonOpaqueRoute<boolean>("privacy/alert", () => <UserPrivacyAlert />),
			)
			.then((result) => results.push(result));
	});
	return results;
}

/** Lets the route promises settle. */
async function settle(): Promise<void> {
	await act(async () => {});
}

beforeEach(() => {
	vi.useFakeTimers();
	exits = 0;
	useStore(false);
	device = fakeDevice({
		isAndroid: () => true,
		exitApp: () => {
			exits++;
		},
	});
});

afterEach(() => {
	vi.useRealTimers();
});

describe("UserPrivacyAlert", () => {
	it("shows the title, the running text piece by piece and the two buttons", async () => {
		await openAlert();
		const dialog = screen.getByRole("dialog", { name: "用户协议及隐私政策" });
		expect(dialog.querySelector("p")?.textContent).toBe(
			"欢迎使用智能鞋垫APP，我们非常重视您的个人信息和隐私保护，在您使用服务之前，请您务必仔细阅读" +
				"《用户协议》和《隐私政策》" +
				",并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。" +
				"如您同意，请点击“同意”开始接受我们的服务。",
		);
		expect(dialog.querySelectorAll("p br")).toHaveLength(2);
		const links = screen.getAllByRole("link");
		expect(links.map((link) => link.textContent)).toEqual([
			"《用户协议》",
			"《隐私政策》",
		]);
		for (const link of links) {
			expect(link).toHaveStyle({ color: "#2196F3", cursor: "pointer" });
			expect(link.tabIndex).toBe(0);
		}
		const buttons = screen.getAllByRole("button");
		expect(buttons.map((button) => button.textContent)).toEqual([
			"不同意",
			"同意",
		]);
	});

	it.each([
		["works", false],
		["fails", true],
	])(
		'"同意" saves "1" and closes with true when the store %s',
		async (_, failing) => {
			useStore(failing);
			const results = await openAlert();
			fireEvent.click(screen.getByRole("button", { name: "同意" }));
			await settle();
			expect(writes).toEqual([["com.padlux.agreePrivacy", "1"]]);
			expect(results).toEqual([true]);
			expect(screen.queryByRole("dialog")).toBeNull();
			expect(exits).toBe(0);
		},
	);

	it('"不同意" ends the app and saves nothing', async () => {
		const results = await openAlert();
		fireEvent.click(screen.getByRole("button", { name: "不同意" }));
		await settle();
		expect(exits).toBe(1);
		expect(writes).toEqual([]);
		// The platform ends the app; the dialog itself gives no answer.
		expect(results).toEqual([]);
	});

	it("the back action closes it with no result and saves nothing", async () => {
		const results = await openAlert();
		act(() => systemBack.press());
		await settle();
		expect(results).toEqual([undefined]);
		expect(writes).toEqual([]);
		expect(exits).toBe(0);
		expect(screen.queryByRole("dialog")).toBeNull();
		expect(screen.getByText("首页")).toBeVisible();
	});

	it.each([
		["《用户协议》", "用户协议", "第一条"],
		["《隐私政策》", "隐私政策", "Cookie和网络信标"],
	])(
		"%s opens its page above the dialog; going back returns to the waiting dialog",
		async (link, title, content) => {
			const results = await openAlert();
			fireEvent.click(screen.getByRole("link", { name: link }));
			act(() => vi.advanceTimersByTime(TRANSITION_MS));
			expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
			expect(
				document.querySelector("[data-route-phase='entered'] [data-scroll]")
					?.textContent,
			).toContain(content);
			// The dialog is still there, below the page and out of reach.
			expect(screen.queryByRole("dialog")).toBeNull();
			expect(
				document.querySelector("[data-page='user-privacy-alert']"),
			).not.toBeNull();

			act(() => systemBack.press());
			act(() => vi.advanceTimersByTime(TRANSITION_MS));
			await settle();
			expect(screen.getByRole("dialog")).toBeInTheDocument();
			expect(screen.queryByRole("heading", { name: title })).toBeNull();
			expect(results).toEqual([]);
			expect(writes).toEqual([]);
		},
	);

	it("opens a link with the keyboard", async () => {
		await openAlert();
		fireEvent.keyDown(screen.getByRole("link", { name: "《隐私政策》" }), {
			key: "Enter",
		});
		act(() => vi.advanceTimersByTime(TRANSITION_MS));
		expect(
			screen.getByRole("heading", { name: "隐私政策" }),
		).toBeInTheDocument();
	});
});
