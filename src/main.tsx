import { createRoot } from "react-dom/client";
import { App } from "./config/app";
import { MyApp } from "./my_app";
import { loadPlatform } from "./platform/choose_platform";
import { isNativeShell } from "./platform/platform";
import { reconnectCapFrom } from "./provider/link_health";
import { createRootObjects } from "./root_objects";
import { Routes } from "./route/routes";
import { applyTextScale } from "./toolkit/text_scale";
import { benchRequested } from "./utils/bench_hook";
import { reportError } from "./utils/error_report";
import { LocalStorage } from "./utils/local_storage";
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

/**
 * The composition root: chooses the platform, makes the shared objects once and hands them to the
 * application root. Nothing else creates or looks up a platform service.
 */
async function start(): Promise<void> {
	const search = window.location.search;
	const platform = await loadPlatform(search);
	LocalStorage.setStore(platform.preferences);
	applyTextScale(await platform.device.textScale());
	await App.init(Routes);
	const objects = createRootObjects(platform, {
		bench: benchRequested(search),
		reconnectCapMs: reconnectCapFrom(search),
	});
	const container = document.getElementById("root");
	if (!container) throw new Error("No #root element");
	createRoot(container, {
		onUncaughtError: reportError,
		onCaughtError: reportError,
		onRecoverableError: reportError,
	}).render(<MyApp objects={objects} browserHistory={!isNativeShell()} />);
}

export function main(): void {
	installErrorReporting();
	start().catch(reportError);
}

main();
