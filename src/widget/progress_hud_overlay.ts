// What the overlay's host and its box share.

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
