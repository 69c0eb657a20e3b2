import { afterEach, describe, expect, it, vi } from "vitest";
import { WebDeviceServices } from "./web_device";

afterEach(() => {
	document.documentElement.style.fontSize = "";
	vi.restoreAllMocks();
});

describe("WebDeviceServices", () => {
	it.each([true, false])("reports isAndroid %s as configured", (android) => {
		expect(new WebDeviceServices(android).isAndroid()).toBe(android);
	});

	it("counts permission requests and settings pages opened", async () => {
		const device = new WebDeviceServices(true);
		await device.requestBluetoothPermissions();
		await device.requestBluetoothPermissions();
		await device.openAppSettings();
		expect(device.calls()).toEqual({
			permissionRequests: 2,
			settingsOpened: 1,
		});
	});

	it("replaces the page with one saying the app has ended, leaving the old tree intact", () => {
		document.body.innerHTML = '<div id="root"><button>tap</button></div>';
		const oldRoot = document.getElementById("root");
		new WebDeviceServices(false).exitApp();
		expect(document.body.textContent).toContain("应用已退出");
		expect(document.body.textContent).toContain("The app has ended");
		expect(document.querySelector("button")).toBeNull();
		expect(document.getElementById("root")).not.toBe(oldRoot);
		expect(oldRoot?.querySelector("button")).not.toBeNull();
	});

	it("passes the browser's back action to the handler until removed", () => {
		const device = new WebDeviceServices(false);
		const calls: string[] = [];
		const remove = device.onBackButton(() => calls.push("back"));
		window.dispatchEvent(new PopStateEvent("popstate"));
		remove();
		window.dispatchEvent(new PopStateEvent("popstate"));
		expect(calls).toEqual(["back"]);
	});

	it("ignores a refused orientation lock", async () => {
		const lock = vi.fn().mockRejectedValue(new Error("not supported"));
		Object.defineProperty(screen, "orientation", {
			value: { lock },
			configurable: true,
		});
		await expect(
			new WebDeviceServices(false).lockPortrait(),
		).resolves.toBeUndefined();
		expect(lock).toHaveBeenCalledWith("portrait");
	});

	it.each([
		["16px", 1],
		["20px", 1.25],
		["medium", 1],
	])(
		"reads a default font size of %s as text scale %s, whatever the root size",
		async (size, scale) => {
			document.documentElement.style.fontSize = "40px";
			const real = window.getComputedStyle;
			vi.spyOn(window, "getComputedStyle").mockImplementation((el) => {
				const style = real(el);
				return (el as HTMLElement).style?.fontSize === "medium"
					? ({ ...style, fontSize: size } as CSSStyleDeclaration)
					: style;
			});
			expect(await new WebDeviceServices(false).textScale()).toBe(scale);
		},
	);
});
