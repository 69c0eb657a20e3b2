import { InPlaceStore } from "../toolkit/store";

/** The bottom tab items, in tab-bar order. */
export enum TabBarItemType {
	Ble = 0,
	Mine = 1,
}

/** Decides which bottom tab's page the shell shows. */
export class TabController extends InPlaceStore {
	private _index: number;

	constructor(initialIndex = 0) {
		super();
		this._index = initialIndex;
	}

	get index(): number {
		return this._index;
	}

	set index(value: number) {
		if (value === this._index) return;
		this._index = value;
		this.changed();
	}
}

/** The selected bottom tab, shared so that other screens can switch tabs. */
export class TabBarProvider extends InPlaceStore {
	readonly tabController = new TabController(0);
	currentIndex = 0;

	updateIndex(index: number): void {
		this.currentIndex = index;
		this.changed();
	}

	/** Selects the Mine tab; used after a language switch so the shell rebuilds its titles. */
	changeToIndex(): void {
		this.tabController.index = TabBarItemType.Mine;
		this.updateIndex(TabBarItemType.Mine);
	}
}
