import { act, fireEvent, screen } from "@testing-library/react";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	nonOpaqueRoute,
	pageRoute,
	useNavigator,
} from "../../toolkit/navigator";
import { BleSwitchPage } from "./ble_switch_page";

/** Stands for the home page: hands out its navigator. */
function Home({
	onNavigator,
}: {
	onNavigator: (navigator: NavigatorHandle) => void;
}) {
	onNavigator(useNavigator());
	return <div>home</div>;
}

/** The home route with the switch page pushed over it; the push's result and the manager's notifications are collected. */
function openSwitchPage(initialKind: number) {
	const { objects } = createTestObjects();
	const provider = objects.bleProvider;
	provider.updateShoeKind(initialKind);
	const notifiedKinds: number[] = [];
	provider.subscribe(() => notifiedKinds.push(provider.shoeKind));

	let navigator: NavigatorHandle | undefined;
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => (
				<Home onNavigator={(handle) => (navigator = handle)} />
			))}
		/>,
		objects,
	);
	const results: unknown[] = [];
	act(() => {
		void navigator
			?.push(nonOpaqueRoute("ble/switch", () => <BleSwitchPage />))
			.then((result) => results.push(result ?? "no result"));
	});
	const isOpen = () =>
		document.querySelector('[data-route="ble/switch"]') !== null;
	return { provider, notifiedKinds, results, isOpen };
}

const item = (kind: number) =>
	document.querySelector<HTMLElement>(`[data-kind="${kind}"]`) as HTMLElement;

describe("BleSwitchPage", () => {
	it("shows the title and the two insole pictures over the page below", () => {
		const { isOpen } = openSwitchPage(0);
		expect(isOpen()).toBe(true);
		expect(screen.getByText("请选择鞋垫类型")).toHaveStyle({
			fontSize: "16px",
			fontWeight: "600",
		});
		expect(
			[item(0), item(1)].map((i) =>
				i.querySelector("img")?.getAttribute("src"),
			),
		).toEqual([
			"static/images/shoe-type-1.png",
			"static/images/shoe-type-2.png",
		]);
		// The home page stays mounted and visible beneath.
		expect(screen.getByText("home")).toBeVisible();
	});

	it.each([
		[0, 1, [1]],
		[1, 0, [0]],
		[-1, 0, [0]],
		[-1, 1, [1]],
		// The current kind: nothing to tell.
		[0, 0, []],
		[1, 1, []],
	])(
		"from kind %i, item %i sets the kind and closes",
		async (initial, index, notified) => {
			const { provider, notifiedKinds, results, isOpen } =
				openSwitchPage(initial);
			await act(async () => {
				fireEvent.click(item(index));
			});
			expect(provider.shoeKind).toBe(index);
			expect(notifiedKinds).toEqual(notified);
			expect(isOpen()).toBe(false);
			expect(results).toEqual(["no result"]);
		},
	);

	it.each([
		["the title", () => screen.getByText("请选择鞋垫类型")],
		[
			"the darkened area",
			() => document.querySelector('[data-page="ble-switch"]') as HTMLElement,
		],
		[
			"the list area beside the items",
			() => item(1).parentElement as HTMLElement,
		],
	])("a tap on %s closes without a change", async (_, target) => {
		const { provider, notifiedKinds, results, isOpen } = openSwitchPage(1);
		await act(async () => {
			fireEvent.click(target());
		});
		expect(provider.shoeKind).toBe(1);
		expect(notifiedKinds).toEqual([]);
		expect(isOpen()).toBe(false);
		expect(results).toEqual(["no result"]);
	});
});
