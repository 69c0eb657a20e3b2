/** Root font size at the normal system text size; `rem` sizes are written against it. */
export const BASE_FONT_SIZE = 16;

/**
 * Follows the system's text size: sets the root font size to 16 px times `scale`, so every size
 * given in `rem` grows or shrinks with it. Pixel sizes (`TZText`) stay as they are.
 */
export function applyTextScale(scale: number): void {
	const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
	document.documentElement.style.fontSize = `${BASE_FONT_SIZE * factor}px`;
}

/** A size in logical pixels at the normal text size, as a `rem` length that follows the system setting. */
export function rem(px: number): string {
	return `${px / BASE_FONT_SIZE}rem`;
}
