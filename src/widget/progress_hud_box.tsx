import type { CSSProperties, ReactNode } from "react";
import {
	HUD_FADE_MS,
	type HudConfig,
	type HudOverlay,
} from "./progress_hud_overlay";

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

export interface HudBoxProps {
	readonly overlay: HudOverlay;
	readonly config: Readonly<HudConfig>;
}

/** The toast or loading box: the fading circle when loading, and the text. */
export function HudBox({ overlay, config: hudConfig }: HudBoxProps): ReactNode {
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
