import {
	type CSSProperties,
	type ReactNode,
	Suspense,
	useEffect,
	useSyncExternalStore,
} from "react";
import { lazyComponent, whenIdle } from "../toolkit/lazy_component";
import { Store } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import type { HudBoxProps } from "./progress_hud_box";
import {
	HUD_FADE_MS,
	type HudConfig,
	type HudOverlay,
} from "./progress_hud_overlay";
import "./progress_hud.css";

export { HUD_FADE_MS };

/** The overlay's look and timing, as `configProgressHud` fixes them. */
const HUD_SETTINGS: Readonly<HudConfig> = Object.freeze({
	toastDurationMs: 1000,
	indicatorSize: 45,
	radius: 10,
	textSize: 15,
	boxColor: "rgba(0, 0, 0, 0.9)",
	contentColor: "#ffffff",
});

const hudConfig: HudConfig = { ...HUD_SETTINGS };

// The overlay state lives at module level so that code outside React (the shoe connection
// manager) can show toasts; the host renders it.
const overlayStore = new Store<HudOverlay | null>(null);
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

function setOverlay(next: HudOverlay | null): void {
	overlayStore.set(next);
}

function cancelTimer(): void {
	if (timer !== undefined) clearTimeout(timer);
	timer = undefined;
}

function show(kind: HudOverlay["kind"], text: string): void {
	// Before the box's code is there, the overlay waits for it, so that none is lost or cut short.
	if (!boxReady) {
		waiting = { kind, text };
		loadBox().then(() => {
			const next = waiting;
			waiting = undefined;
			if (next) show(next.kind, next.text);
		}, reportError);
		return;
	}
	// Whatever is up (fading or not) goes at once, with its timer.
	cancelTimer();
	setOverlay({ id: nextId++, kind, text, fading: false });
	if (kind === "toast") timer = setTimeout(dismiss, hudConfig.toastDurationMs);
}

function dismiss(): void {
	waiting = undefined;
	const current = overlayStore.get();
	if (!current || current.fading) return;
	cancelTimer();
	setOverlay({ ...current, fading: true });
	timer = setTimeout(() => {
		timer = undefined;
		setOverlay(null);
	}, HUD_FADE_MS);
}

// The box is drawn only once something is shown: its code comes apart from the start-up bundle,
// fetched once the app is up (or by the first overlay, which waits for it).
const Box = lazyComponent<HudBoxProps>(() =>
	import("./progress_hud_box").then((m) => m.HudBox),
);
let boxReady = false;
let waiting:
	| { readonly kind: HudOverlay["kind"]; readonly text: string }
	| undefined;

function loadBox(): Promise<void> {
	return Box.load().then(() => {
		boxReady = true;
	});
}

const hostStyle: CSSProperties = {
	position: "fixed",
	inset: 0,
	display: "flex",
	alignItems: "center",
	justifyContent: "center",
	pointerEvents: "none",
	zIndex: 10000,
};

const noOverlay = (): null => null;

/** Holds the page area and, above it, the toast or loading overlay when one is up. */
function ProgressHudHost({
	children,
}: {
	readonly children?: ReactNode;
}): ReactNode {
	useEffect(() => {
		whenIdle(() => {
			// A failed fetch is tried again by the first overlay, which reports it.
			loadBox().catch(() => {});
		});
	}, []);
	const overlay = useSyncExternalStore(
		overlayStore.subscribe,
		overlayStore.get,
		// The first screen is rendered ahead of time with nothing shown over it.
		noOverlay,
	);
	return (
		<>
			{children}
			{overlay && (
				<div style={hostStyle} data-progress-hud="">
					<Suspense fallback={null}>
						<Box.Component
							key={overlay.id}
							overlay={overlay}
							config={hudConfig}
						/>
					</Suspense>
				</div>
			)}
		</>
	);
}

/** The toast and loading overlay: one at a time, centred, taps pass through it to the page. */
export class ProgressHud {
	private constructor() {}

	/** The application root's builder hook: wraps the page area in the overlay host. */
	static init(): (pageArea: ReactNode) => ReactNode {
		return (pageArea) => {
			ProgressHud.configProgressHud();
			return <ProgressHudHost>{pageArea}</ProgressHudHost>;
		};
	}

	/** Fetches the overlay's box, so that the first toast shows at once. */
	static load(): Promise<void> {
		return loadBox();
	}

	/** Fixes the overlay's look and timing; applying it again changes nothing. */
	static configProgressHud(): void {
		Object.assign(hudConfig, HUD_SETTINGS);
	}

	/** Shows `text` for one second, replacing whatever is up. */
	static showToast(text: string): void {
		show("toast", text);
	}

	/** Shows the loading indicator with `text` until `hideLoading` or another overlay. */
	static showLoading(text: string): void {
		show("loading", text);
	}

	/** Fades out whatever is up, toast or loading; does nothing when nothing is. */
	static hideLoading(): void {
		dismiss();
	}
}
