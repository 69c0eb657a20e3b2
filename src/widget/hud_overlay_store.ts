import { type ReadonlyStore, Store } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { currentHudConfig, isBoxLoaded, loadBox } from "./progress_hud";
import {
	HUD_FADE_MS,
	type HudOverlay,
	type HudOverlayState,
} from "./progress_hud_overlay";

// A module of its own: the composition root makes the overlay's state, which comes with the shared
// objects, not in the start-up bundle.

/**
 * The toast and loading overlay's state: one at a time, each with its timer. The composition root
 * owns the app's one; code outside React (the shoe connection manager) shows toasts through it,
 * and the host renders it.
 */
export class HudOverlayStore implements HudOverlayState {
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
		if (!isBoxLoaded()) {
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
			this._timer = setTimeout(
				() => this.dismiss(),
				currentHudConfig.toastDurationMs,
			);
	}

	private _cancelTimer(): void {
		if (this._timer !== undefined) clearTimeout(this._timer);
		this._timer = undefined;
	}
}
