import type { ReactNode } from "react";
import { Translation } from "../../config/translation";
import { FEET, type Foot } from "../../model/foot";
import {
	DRAWING_SIZE,
	layoutOfKind,
	sensorPositions,
} from "../../model/insole_layout";
import type { SessionReview } from "../../recording/session_review";
import { useTranslate } from "../../toolkit/locale";
import { FOOT_DASH, FOOT_INK, INK } from "./plot_palette";

const IMAGES: Readonly<Record<"zero" | "one", Readonly<Record<Foot, string>>>> =
	{
		zero: {
			left: "static/images/ble-shoe-left.png",
			right: "static/images/ble-shoe-right.png",
		},
		one: {
			left: "static/images/shoe-model-one-left.png",
			right: "static/images/shoe-model-one-right.png",
		},
	};

/** Each foot's centre-of-pressure path over the session, on its insole drawing with the sensors marked. */
export function CopPaths({
	review,
	insoleKind,
}: {
	readonly review: SessionReview;
	readonly insoleKind: number | undefined;
}): ReactNode {
	const t = useTranslate();
	const layout = layoutOfKind(insoleKind ?? 0);
	const { width, height } = DRAWING_SIZE[layout];
	return (
		<section className="summary-section summary-plot">
			<h2 className="summary-section__title">
				{t(Translation.plot_cop_title)}
			</h2>
			<div className="summary-cop">
				{FEET.map((foot) => {
					const path = review.cop[foot];
					const points: string[] = [];
					for (let i = 0; i < path.x.length; i++)
						points.push(
							`${(path.x[i] as number).toFixed(1)},${(path.y[i] as number).toFixed(1)}`,
						);
					return (
						<figure key={foot} className="summary-cop__foot">
							<svg
								viewBox={`0 0 ${width} ${height}`}
								className="summary-cop__drawing"
								data-plot={`cop-${foot}`}
								data-points={path.x.length}
								role="img"
								aria-label={`${t(Translation.plot_cop_title)} ${t(foot === "left" ? Translation.summary_left : Translation.summary_right)}`}
							>
								<image
									href={IMAGES[layout][foot]}
									x="0"
									y="0"
									width={width}
									height={height}
									preserveAspectRatio={
										layout === "zero" ? "xMidYMid meet" : "xMidYMin meet"
									}
									opacity="0.55"
								/>
								{points.length > 1 && (
									<polyline
										points={points.join(" ")}
										fill="none"
										stroke={FOOT_INK[foot]}
										strokeWidth={3}
										strokeLinejoin="round"
										strokeOpacity={0.8}
										strokeDasharray={FOOT_DASH[foot]?.join(" ")}
									/>
								)}
								{sensorPositions(layout, foot).map((p, i) =>
									p ? (
										<circle
											// biome-ignore lint/suspicious/noArrayIndexKey: a sensor's place is its channel
											key={i}
											cx={p.x}
											cy={p.y}
											r={7}
											fill="#ffffff"
											stroke={INK}
											strokeWidth={2.5}
										/>
									) : null,
								)}
							</svg>
							<figcaption>
								{t(
									foot === "left"
										? Translation.summary_left
										: Translation.summary_right,
								)}
								{points.length === 0 ? " --" : ""}
							</figcaption>
						</figure>
					);
				})}
			</div>
			<p className="summary-plot__hint">{t(Translation.plot_cop_hint)}</p>
		</section>
	);
}
