import { InPlaceStore } from "../../toolkit/store";

/** A scroll position this close to a page counts as resting on it (rounding of fractional pixels). */
const SETTLE_EPSILON = 0.01;

/**
 * The selected category and the pager's position between categories. `value` is the position in
 * pages (0 at the first, 1 at the second, fractions during a swipe); `index` is the category the
 * pager rests on, or the one it is moving to after `animateTo`.
 */
export class CategoryTabController extends InPlaceStore {
	private _index: number;
	private _value: number;
	private _target: number | undefined;
	private _pager: ((index: number) => void) | undefined;

	constructor(
		readonly length: number,
		initialIndex = 0,
	) {
		super();
		this._index = this._clamp(initialIndex);
		this._value = this._index;
	}

	get index(): number {
		return this._index;
	}

	get value(): number {
		return this._value;
	}

	/** Moves to `index` the way a tap on its label does: the pager scrolls there. */
	animateTo(index: number): void {
		const next = this._clamp(index);
		if (next === this._index && this._value === next) return;
		this._index = next;
		this._target = next;
		this.changed();
		if (this._pager) this._pager(next);
		else this.setPosition(next);
	}

	/** The pager's position in pages, as it scrolls. */
	setPosition(value: number): void {
		let position = Math.min(this.length - 1, Math.max(0, value));
		const nearest = Math.round(position);
		const resting = Math.abs(position - nearest) < SETTLE_EPSILON;
		if (resting) position = nearest;
		let index = this._index;
		if (resting && (this._target === undefined || this._target === nearest)) {
			this._target = undefined;
			index = nearest;
		}
		if (position === this._value && index === this._index) return;
		this._value = position;
		this._index = index;
		this.changed();
	}

	/** The pager's scroll came to rest, wherever that is. */
	settle(): void {
		this._target = undefined;
		const nearest = Math.round(this._value);
		if (nearest === this._value && nearest === this._index) return;
		this._value = nearest;
		this._index = nearest;
		this.changed();
	}

	/** Lets the pager carry out `animateTo`; returns the removal. */
	attachPager(scrollTo: (index: number) => void): () => void {
		this._pager = scrollTo;
		return () => {
			if (this._pager === scrollTo) this._pager = undefined;
		};
	}

	private _clamp(index: number): number {
		return Math.min(this.length - 1, Math.max(0, Math.round(index)));
	}
}
