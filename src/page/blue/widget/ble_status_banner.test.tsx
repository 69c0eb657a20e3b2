import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdapterStatus } from "../../../model/ble_client";
import { fakeDevice } from "../../../testing/fake_device";
import { EN_US, renderWithApp, ZH_CN } from "../../../testing/render";
import { createTestObjects } from "../../../testing/test_objects";
import { Navigator, pageRoute } from "../../../toolkit/navigator";
import { BleStatusBanner } from "./ble_status_banner";

let openAppSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
	opened = [];
	openAppSettings = vi.fn(() => Promise.resolve());
});

afterEach(() => {
	vi.restoreAllMocks();
});

/** The names pushed on the root navigator, in order. */
let opened: string[];
const generateRoute = (name: string) => {
	opened.push(name);
	return pageRoute(name, () => <p>page {name}</p>);
};

function renderBanner(status: AdapterStatus, locale = ZH_CN) {
	const test = createTestObjects(undefined, {
		device: fakeDevice({ openAppSettings }),
	});
	test.ble.adapterStatus.next(status);
	const view = renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => <BleStatusBanner />)}
			onGenerateRoute={generateRoute}
		/>,
		test.objects,
		locale,
	);
	return { ...test, view };
}

/** Status, Chinese text, English text. */
const TEXTS: readonly [AdapterStatus, string, string][] = [
	["unknown", "等待获取蓝牙状态", "prepare for Bluetooth"],
	["unsupported", "当前设备不支持蓝牙功能", "当前设备不支持蓝牙功能"],
	[
		"unauthorized",
		"请点击前往设置页开启蓝牙和定位权限",
		"click to go to the settings page to enable Bluetooth and location permissions",
	],
	[
		"poweredOff",
		"蓝牙关闭,请开启蓝牙",
		"Bluetooth off, please turn on Bluetooth",
	],
	[
		"locationServicesDisabled",
		"请到设置开启定位功能",
		"click to go to the settings page to enable location permissions",
	],
	["ready", "蓝牙就绪,点击连接", "Bluetooth is ready, click to connect"],
];

const banner = () => screen.getByRole("button");

describe("BleStatusBanner", () => {
	it.each(
		TEXTS.flatMap(([status, zh, en]) => [
			{ status, locale: ZH_CN, text: zh },
			{ status, locale: EN_US, text: en },
		]),
	)(
		"$status in $locale.languageCode shows $text",
		({ status, locale, text }) => {
			renderBanner(status, locale);
			expect(banner().textContent).toBe(text);
		},
	);

	it.each<AdapterStatus>([
		"unknown",
		"unsupported",
		"unauthorized",
		"poweredOff",
		"locationServicesDisabled",
	])("a tap while %s opens the app's settings page", (status) => {
		renderBanner(status);
		fireEvent.click(banner());
		expect(openAppSettings).toHaveBeenCalledTimes(1);
		expect(opened).toEqual([]);
	});

	it("a tap while ready opens the connect page on the root navigator", () => {
		renderBanner("ready");
		fireEvent.click(banner());
		expect(opened).toEqual(["ble/connect"]);
		expect(
			document.querySelector('[data-navigator] > [data-route="ble/connect"]'),
		).not.toBeNull();
		expect(openAppSettings).not.toHaveBeenCalled();
	});

	it("follows the adapter: switched on, the text and the tap change without a user action, by the next display frame", async () => {
		const { ble } = renderBanner("poweredOff");
		fireEvent.click(banner());
		act(() => ble.adapterStatus.next("ready"));
		await waitFor(() => expect(banner().textContent).toBe("蓝牙就绪,点击连接"));
		fireEvent.click(banner());
		expect(openAppSettings).toHaveBeenCalledTimes(1);
		expect(opened).toEqual(["ble/connect"]);
	});

	it("ignores a failure to open the settings page", async () => {
		openAppSettings.mockRejectedValue(new Error("no settings"));
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		renderBanner("poweredOff");
		fireEvent.click(banner());
		await Promise.resolve();
		await Promise.resolve();
		expect(openAppSettings).toHaveBeenCalledTimes(1);
		expect(errors).not.toHaveBeenCalled();
	});

	it("keeps its text size whatever the root font size", () => {
		renderBanner("ready");
		const text = banner().firstElementChild as HTMLElement;
		expect(text.style.fontSize).toMatch(/px$/);
		expect(banner()).toHaveStyle({ height: "40px", width: "100%" });
	});
});
