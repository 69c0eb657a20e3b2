import { type ReactNode, useLayoutEffect } from "react";
import { createRoot, hydrateRoot, type RootOptions } from "react-dom/client";
import { App } from "./config/app";
import { loadPlatform } from "./platform/choose_platform";
import { isNativeShell } from "./platform/platform";
import { benchRequested } from "./root/bench_request";
import { MyApp } from "./root/my_app";
// The first screen's pages are in this chunk, compiled as it streams in (see the compile hint), though
// the route table that builds them comes with the shared objects: nothing of them runs before those.
import "./page/main/app_index";
import { Router } from "./toolkit/router";
import { applyTextScale } from "./toolkit/text_scale";
import { reportError } from "./utils/error_report";
import "./app.css";

/** Every error that nothing else handles is printed as its text form; the app goes on. */
function installErrorReporting(): void {
	window.addEventListener("error", (event) => {
		event.preventDefault();
		reportError(event.error ?? event.message);
	});
	window.addEventListener("unhandledrejection", (event) => {
		event.preventDefault();
		reportError(event.reason);
	});
}

/** Brings #root into sight once its content is committed, before that is painted. */
function Revealed({ children }: { readonly children: ReactNode }): ReactNode {
	useLayoutEffect(() => {
		delete document.documentElement.dataset.firstScreen;
	}, []);
	return children;
}

/**
 * Takes over #root. The build puts the first screen there in Chinese: in Chinese it is hydrated,
 * so what is painted stays and only gains its handlers; in English (the page was kept out of sight
 * by index.html's inline script, or the guess there was wrong) it is rendered afresh.
 */
function mount(container: HTMLElement, app: ReactNode): void {
	const options: RootOptions = {
		onUncaughtError: reportError,
		onCaughtError: reportError,
		onRecoverableError: reportError,
	};
	const guessedEnglish =
		document.documentElement.dataset.firstScreen === "render";
	if (container.firstElementChild && App.isChinese && !guessedEnglish) {
		hydrateRoot(container, app, options);
		return;
	}
	container.replaceChildren();
	createRoot(container, options).render(<Revealed>{app}</Revealed>);
}

/**
 * The composition root: chooses the platform, makes the shared objects once and hands them to the
 * application root. Nothing else creates or looks up a platform service. The shared objects, the
 * texts and the route table come in a chunk of their own, fetched beside the platform's: the first
 * paint (the HTML) needs none of them.
 */
async function start(): Promise<void> {
	const search = window.location.search;
	const [
		platform,
		{
			BleRoutes,
			BrowserHistoryMirror,
			createRootObjects,
			LocalStorage,
			reconnectCapFrom,
			Routes,
			Settings,
			Translation,
		},
	] = await Promise.all([loadPlatform(search), import("./root/root_objects")]);
	// The first screen's main action, a tap on the banner, opens the connect page: its code and
	// styles came with the shared objects, so that the tap does not wait for them. A failed fetch is
	// tried again, and reported, by the tap.
	BleRoutes.loadConnectPage().catch(() => {});
	// The services `App` reads: the settings over the platform's store, and the route table.
	const services = {
		settings: new Settings(LocalStorage.use(platform.preferences)),
		router: new Router(),
	};
	applyTextScale(await platform.device.textScale());
	await App.init(Routes, services);
	const objects = createRootObjects(platform, services, {
		bench: benchRequested(search),
		reconnectCapMs: reconnectCapFrom(search),
	});
	const container = document.getElementById("root");
	if (!container) throw new Error("No #root element");
	mount(
		container,
		<MyApp
			objects={objects}
			browserHistory={
				isNativeShell() ? undefined : new BrowserHistoryMirror(window.history)
			}
			translations={new Translation()}
		/>,
	);
}

export function main(): void {
	installErrorReporting();
	start().catch((error: unknown) => {
		reportError(error);
		// The painted first screen has no app behind it: take it away rather than leave it dead.
		document.getElementById("root")?.replaceChildren();
	});
}

main();
