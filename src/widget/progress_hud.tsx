import {
	type CSSProperties,
	type ReactNode,
	Suspense,
	useEffect,
	useSyncExternalStore,
} from "react";
import { lazyComponent, whenIdle } from "../toolkit/lazy_component";
import type { HudBoxProps } from "./progress_hud_box";
import {
	HUD_FADE_MS,
	type HudConfig,
	type HudOverlayState,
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

/** The overlay's look and timing in force. */
export const currentHudConfig: Readonly<HudConfig> = hudConfig;

// The box is drawn only once something is shown: its code comes apart from the start-up bundle,
// fetched once the app is up (or by the first overlay, which waits for it).
const Box = lazyComponent<HudBoxProps>(() =>
	import("./progress_hud_box").then((m) => m.HudBox),
);
// Whether the box's code is there: the code is fetched once for the page, whichever overlay asks.
let boxReady = false;

/** Whether the box's code is there, so that an overlay shows at once. */
export function isBoxLoaded(): boolean {
	return boxReady;
}

/** Fetches the box's code (once for the page). */
export function loadBox(): Promise<void> {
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
	store,
	children,
}: {
	readonly store: HudOverlayState;
	readonly children?: ReactNode;
}): ReactNode {
	useEffect(() => {
		whenIdle(() => {
			// A failed fetch is tried again by the first overlay, which reports it.
			loadBox().catch(() => {});
		});
	}, []);
	const overlay = useSyncExternalStore(
		store.overlay.subscribe,
		store.overlay.get,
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

	/** The overlay the last builder hook shows: the application root's. */
	private static _store: HudOverlayState | undefined;

	/**
	 * The application root's builder hook: wraps the page area in the host of `store`, the overlay
	 * the root owns (a `HudOverlayStore`), which the operations below then show.
	 */
	static init(store: HudOverlayState): (pageArea: ReactNode) => ReactNode {
		ProgressHud._store = store;
		return (pageArea) => {
			ProgressHud.configProgressHud();
			return <ProgressHudHost store={store}>{pageArea}</ProgressHudHost>;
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
		ProgressHud._store?.showToast(text);
	}

	/** Shows the loading indicator with `text` until `hideLoading` or another overlay. */
	static showLoading(text: string): void {
		ProgressHud._store?.showLoading(text);
	}

	/** Fades out whatever is up, toast or loading; does nothing when nothing is. */
	static hideLoading(): void {
		ProgressHud._store?.dismiss();
	}
}
