import {
	type CSSProperties,
	type ReactNode,
	Suspense,
	useEffect,
	useSyncExternalStore,
} from "react";
import { lazyComponent, whenIdle } from "../toolkit/lazy_component";
import { type ReadonlyStore, Store } from "../toolkit/store";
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

// The box is drawn only once something is shown: its code comes apart from the start-up bundle,
// fetched once the app is up (or by the first overlay, which waits for it).
const Box = lazyComponent<HudBoxProps>(() =>
	import("./progress_hud_box").then((m) => m.HudBox),
);
// Whether the box's code is there: the code is fetched once for the page, whichever overlay asks.
let boxReady = false;

function loadBox(): Promise<void> {
	return Box.load().then(() => {
		boxReady = true;
	});
}

/**
 * The toast and loading overlay's state: one at a time, each with its timer. The composition root
 * owns the app's one; code outside React (the shoe connection manager) shows toasts through it,
 * and the host renders it.
 */
export class HudOverlayStore {
	private readonly _overlay = new Store<HudOverlay | null>(null);
	private _timer: ReturnType<typeof setTimeout> | undefined;
	private _nextId = 1;
	private _waiting:
		| { readonly kind: HudOverlay["kind"]; readonly text: string }
		| undefined;

	/** What is up, or null. */
	get overlay(): ReadonlyStore<HudOverlay | null> {
		return this._overlay;
	}

	/** Shows `text` for one second, replacing whatever is up. Bound. */
	readonly showToast = (text: string): void => this._show("toast", text);

	/** Shows the loading indicator with `text` until `dismiss` or another overlay. */
	showLoading(text: string): void {
		this._show("loading", text);
	}

	/** Fades out whatever is up, toast or loading; does nothing when nothing is. */
	dismiss(): void {
		this._waiting = undefined;
		const current = this._overlay.get();
		if (!current || current.fading) return;
		this._cancelTimer();
		this._overlay.set({ ...current, fading: true });
		this._timer = setTimeout(() => {
			this._timer = undefined;
			this._overlay.set(null);
		}, HUD_FADE_MS);
	}

	private _show(kind: HudOverlay["kind"], text: string): void {
		// Before the box's code is there, the overlay waits for it, so that none is lost or cut short.
		if (!boxReady) {
			this._waiting = { kind, text };
			loadBox().then(() => {
				const next = this._waiting;
				this._waiting = undefined;
				if (next) this._show(next.kind, next.text);
			}, reportError);
			return;
		}
		// Whatever is up (fading or not) goes at once, with its timer.
		this._cancelTimer();
		this._overlay.set({ id: this._nextId++, kind, text, fading: false });
		if (kind === "toast")
			this._timer = setTimeout(() => this.dismiss(), hudConfig.toastDurationMs);
	}

	private _cancelTimer(): void {
		if (this._timer !== undefined) clearTimeout(this._timer);
		this._timer = undefined;
	}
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
	readonly store: HudOverlayStore;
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
	private static _store: HudOverlayStore | undefined;

	/**
	 * The application root's builder hook: wraps the page area in the host of `store`, the overlay
	 * the root owns, which the operations below then show.
	 */
	static init(
		store: HudOverlayStore = new HudOverlayStore(),
	): (pageArea: ReactNode) => ReactNode {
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
