import { type RefObject, useLayoutEffect, useRef } from "react";

const CANVAS_STYLE: Partial<CSSStyleDeclaration> = {
	position: "absolute",
	inset: "0",
	width: "100%",
	height: "100%",
	pointerEvents: "none",
};

interface Disposable {
	dispose(): void;
}

/**
 * A canvas over the whole of `holder`, made at each mount with `makeSurface` and removed at unmount:
 * a canvas handed to a worker cannot be handed again, so a mount never reuses one. The ref holds the
 * surface while the canvas is there.
 */
export function useOwnCanvas<S extends Disposable>(
	holder: RefObject<HTMLElement | null>,
	makeSurface: (canvas: HTMLCanvasElement) => S,
): RefObject<S | undefined> {
	const surfaceRef = useRef<S | undefined>(undefined);
	const make = useRef(makeSurface).current;
	useLayoutEffect(() => {
		const element = holder.current;
		if (!element) return;
		const canvas = document.createElement("canvas");
		Object.assign(canvas.style, CANVAS_STYLE);
		element.appendChild(canvas);
		const surface = make(canvas);
		surfaceRef.current = surface;
		return () => {
			surfaceRef.current = undefined;
			surface.dispose();
			canvas.remove();
		};
	}, [holder, make]);
	return surfaceRef;
}
