import {
	type CSSProperties,
	type ReactNode,
	useSyncExternalStore,
} from "react";
import { ValueStore } from "../toolkit/listeners";
import "./progress_hud.css";

/** Length of the fade-out of a dismissed overlay. */
export const HUD_FADE_MS = 200;

/**
 * The overlay's look and timing; set by `ProgressHud.configProgressHud`. The fading circle, no
 * mask (taps reach the page below), no dismiss on tap and the centred place are how the host is
 * built, not settings.
 */
interface HudConfig {
	toastDurationMs: number;
	indicatorSize: number;
	radius: number;
	textSize: number;
	boxColor: string;
	contentColor: string;
}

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

interface HudOverlay {
	readonly id: number;
	readonly kind: "toast" | "loading";
	readonly text: string;
	readonly fading: boolean;
}

// The overlay state lives at module level so that code outside React (the shoe connection
// manager) can show toasts; the host renders it.
const overlayStore = new ValueStore<HudOverlay | null>(null);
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
	// Whatever is up (fading or not) goes at once, with its timer.
	cancelTimer();
	setOverlay({ id: nextId++, kind, text, fading: false });
	if (kind === "toast") timer = setTimeout(dismiss, hudConfig.toastDurationMs);
}

function dismiss(): void {
	const current = overlayStore.get();
	if (!current || current.fading) return;
	cancelTimer();
	setOverlay({ ...current, fading: true });
	timer = setTimeout(() => {
		timer = undefined;
		setOverlay(null);
	}, HUD_FADE_MS);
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

const DOT_COUNT = 12;

function FadingCircle({ size }: { readonly size: number }): ReactNode {
	return (
		<div
			aria-hidden="true"
			style={{
				position: "relative",
				width: size,
				height: size,
				margin: "0 auto",
			}}
			data-indicator="fading-circle"
		>
			{Array.from({ length: DOT_COUNT }, (_, i) => (
				<div
					// biome-ignore lint/suspicious/noArrayIndexKey: a fixed ring of identical dots
					key={i}
					className="progress-hud-dot"
					style={
						{
							transform: `rotate(${(360 / DOT_COUNT) * i}deg)`,
							"--progress-hud-delay": `${-1.2 + (1.2 / DOT_COUNT) * i}s`,
						} as CSSProperties
					}
				/>
			))}
		</div>
	);
}

function HudBox({ overlay }: { readonly overlay: HudOverlay }): ReactNode {
	const loading = overlay.kind === "loading";
	const style: CSSProperties = {
		boxSizing: "border-box",
		maxWidth: "80%",
		padding: loading ? "15px 20px" : "10px 15px",
		borderRadius: hudConfig.radius,
		background: hudConfig.boxColor,
		color: hudConfig.contentColor,
		fontSize: `${hudConfig.textSize}px`,
		lineHeight: 1.4,
		textAlign: "center",
		wordBreak: "break-word",
		pointerEvents: "none",
		opacity: overlay.fading ? 0 : 1,
		transition: `opacity ${HUD_FADE_MS}ms ease-in`,
	};
	return (
		<div
			role="status"
			className="progress-hud-box"
			style={style}
			data-hud={overlay.kind}
			data-fading={overlay.fading ? "" : undefined}
		>
			{loading && <FadingCircle size={hudConfig.indicatorSize} />}
			{overlay.text !== "" && (
				<div
					className="progress-hud-text"
					style={{ marginTop: loading ? 10 : 0 }}
				>
					{overlay.text}
				</div>
			)}
		</div>
	);
}

const noOverlay = (): null => null;

/** Holds the page area and, above it, the toast or loading overlay when one is up. */
function ProgressHudHost({
	children,
}: {
	readonly children?: ReactNode;
}): ReactNode {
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
					<HudBox key={overlay.id} overlay={overlay} />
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
