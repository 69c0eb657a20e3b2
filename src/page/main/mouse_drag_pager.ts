import type { CategoryTabController } from "./category_tab_controller";

/** How far a mouse must move before a press becomes a drag of the pages. */
const DRAG_SLOP = 5;
/** A drag over this share of the width turns the page even when released before half way. */
const DRAG_TURN_SHARE = 0.15;

/**
 * Lets a mouse drag the pages of `scroller` as a finger does: snapping is off while dragging, and on
 * release the pager scrolls to the nearest page, or on to the next one after a drag over
 * `DRAG_TURN_SHARE` of the width. Returns the removal.
 */
export function attachMouseDrag(
	scroller: HTMLElement,
	controller: CategoryTabController,
	isDragging: { current: boolean },
): () => void {
	let drag:
		| {
				readonly pointerId: number;
				readonly startX: number;
				readonly startLeft: number;
				moved: boolean;
		  }
		| undefined;
	let swallowClick = false;

	const onDown = (event: PointerEvent) => {
		if (event.pointerType !== "mouse" || event.button !== 0) return;
		drag = {
			pointerId: event.pointerId,
			startX: event.clientX,
			startLeft: scroller.scrollLeft,
			moved: false,
		};
	};
	const onMove = (event: PointerEvent) => {
		if (!drag || drag.pointerId !== event.pointerId) return;
		const dx = event.clientX - drag.startX;
		if (!drag.moved) {
			if (Math.abs(dx) < DRAG_SLOP) return;
			drag.moved = true;
			isDragging.current = true;
			// Captured only once it is a drag, so a plain click still reaches the page's buttons.
			scroller.setPointerCapture?.(event.pointerId);
			scroller.style.scrollSnapType = "none";
		}
		scroller.scrollLeft = drag.startLeft - dx;
	};
	const onEnd = (event: PointerEvent) => {
		const ended = drag;
		if (!ended || ended.pointerId !== event.pointerId) return;
		drag = undefined;
		if (!ended.moved) return;
		isDragging.current = false;
		// The click that follows the release belongs to the drag, not to what lies under the mouse.
		swallowClick = true;
		setTimeout(() => {
			swallowClick = false;
		}, 0);
		const width = scroller.clientWidth;
		if (width <= 0) return;
		const start = Math.round(ended.startLeft / width);
		const dx = event.clientX - ended.startX;
		let target = Math.round(scroller.scrollLeft / width);
		if (target === start && Math.abs(dx) > width * DRAG_TURN_SHARE)
			target = start + (dx < 0 ? 1 : -1);
		target = Math.min(controller.length - 1, Math.max(0, target));
		if (Math.abs(scroller.scrollLeft - target * width) < 1) {
			scroller.style.scrollSnapType = "";
			controller.settle();
			return;
		}
		scroller.scrollTo({ left: target * width, behavior: "smooth" });
	};
	const onClick = (event: MouseEvent) => {
		if (!swallowClick) return;
		swallowClick = false;
		event.preventDefault();
		event.stopPropagation();
	};
	const onDragStart = (event: DragEvent) => event.preventDefault();

	scroller.addEventListener("pointerdown", onDown);
	scroller.addEventListener("pointermove", onMove);
	scroller.addEventListener("pointerup", onEnd);
	scroller.addEventListener("pointercancel", onEnd);
	scroller.addEventListener("click", onClick, true);
	scroller.addEventListener("dragstart", onDragStart);
	return () => {
		scroller.removeEventListener("pointerdown", onDown);
		scroller.removeEventListener("pointermove", onMove);
		scroller.removeEventListener("pointerup", onEnd);
		scroller.removeEventListener("pointercancel", onEnd);
		scroller.removeEventListener("click", onClick, true);
		scroller.removeEventListener("dragstart", onDragStart);
	};
}
