import type { ReadonlyStore } from "../toolkit/store";

// What the overlay's host, its box and its state share.

/** Length of the fade-out of a dismissed overlay. */
export const HUD_FADE_MS = 200;

/**
 * The overlay's look and timing; set by `ProgressHud.configProgressHud`. The fading circle, no
 * mask (taps reach the page below), no dismiss on tap and the centred place are how the host is
 * built, not settings.
 */
export interface HudConfig {
	toastDurationMs: number;
	indicatorSize: number;
	radius: number;
	textSize: number;
	boxColor: string;
	contentColor: string;
}

/** What the overlay shows; a new id is a new box. */
export interface HudOverlay {
	readonly id: number;
	readonly kind: "toast" | "loading";
	readonly text: string;
	readonly fading: boolean;
}

/** The overlay's state as its host and `ProgressHud` use it (a `HudOverlayStore`). */
export interface HudOverlayState {
	/** What is up, or null. */
	readonly overlay: ReadonlyStore<HudOverlay | null>;
	/** Shows `text` for one second, replacing whatever is up. Bound. */
	readonly showToast: (text: string) => void;
	/** Shows the loading indicator with `text` until `dismiss` or another overlay. */
	showLoading(text: string): void;
	/** Fades out whatever is up, toast or loading; does nothing when nothing is. */
	dismiss(): void;
}
