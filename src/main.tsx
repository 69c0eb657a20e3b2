import { createRoot } from "react-dom/client";
import { App } from "./config/app";
import { MyApp } from "./my_app";
import { device } from "./platform/device";
import { setUpPlatform } from "./platform/platform";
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

async function start(): Promise<void> {
	await setUpPlatform();
	applyTextScale(await device().textScale());
	await App.init();
	const container = document.getElementById("root");
	if (!container) throw new Error("No #root element");
	createRoot(container, {
		onUncaughtError: reportError,
		onCaughtError: reportError,
		onRecoverableError: reportError,
	}).render(<MyApp />);
}

export function main(): void {
	installErrorReporting();
	start().catch(reportError);
}

main();
