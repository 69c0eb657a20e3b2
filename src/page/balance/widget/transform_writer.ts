/**
 * Writes an element's transform on every display frame without building and parsing a text each
 * time: where the browser has typed style values, one transform value is kept and its numbers are
 * changed; elsewhere (tests) the text is written.
 */
abstract class TransformWriter {
	protected readonly _typed: CSSTransformValue | undefined;
	protected readonly _a: CSSUnitValue | undefined;
	protected readonly _b: CSSUnitValue | undefined;

	constructor(kind: "translate" | "scale") {
		if (
			typeof CSSUnitValue === "undefined" ||
			typeof CSSTransformValue === "undefined" ||
			typeof CSSTranslate === "undefined" ||
			typeof CSSScale === "undefined"
		)
			return;
		const unit = kind === "translate" ? "px" : "number";
		this._a = new CSSUnitValue(0, unit);
		this._b = new CSSUnitValue(kind === "translate" ? 0 : 1, unit);
		this._typed = new CSSTransformValue([
			kind === "translate"
				? new CSSTranslate(this._a, this._b)
				: new CSSScale(this._a, this._b),
		]);
	}

	protected _write(element: HTMLElement, a: number, text: () => string): void {
		if (this._typed && this._a) {
			this._a.value = a;
			element.attributeStyleMap.set("transform", this._typed);
		} else element.style.transform = text();
	}
}

/** `translate(x px, y px)`. */
export class TranslateWriter extends TransformWriter {
	constructor() {
		super("translate");
	}

	write(element: HTMLElement, x: number, y: number): void {
		if (this._b) this._b.value = y;
		this._write(element, x, () => `translate(${x}px, ${y}px)`);
	}
}

/** `scaleX(x)`. */
export class ScaleXWriter extends TransformWriter {
	constructor() {
		super("scale");
	}

	write(element: HTMLElement, x: number): void {
		this._write(element, x, () => `scaleX(${x})`);
	}
}
