import type { ReactNode } from "react";
import "./width_fitted_picture.css";

/** A decorative picture scaled to the width of its positioned box. */
export function WidthFittedPicture({
	src,
}: {
	readonly src: string;
}): ReactNode {
	return (
		<img className="width-fitted-picture" src={src} alt="" draggable={false} />
	);
}
