import type { CSSProperties, ReactNode } from "react";

// As wide as its box, aspect ratio kept, centred on the box's height; never a drag or selection target.
const pictureStyle: CSSProperties = {
	position: "absolute",
	left: 0,
	top: "50%",
	width: "100%",
	height: "auto",
	transform: "translateY(-50%)",
	userSelect: "none",
	pointerEvents: "none",
};

/** A decorative picture scaled to the width of its positioned box. */
export function WidthFittedPicture({
	src,
}: {
	readonly src: string;
}): ReactNode {
	return <img src={src} alt="" draggable={false} style={pictureStyle} />;
}
