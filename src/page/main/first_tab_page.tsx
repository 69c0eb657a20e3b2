import {
	memo,
	type ReactNode,
	Suspense,
	useEffect,
	useLayoutEffect,
	useRef,
	useState,
} from "react";
import type { TranslationKey } from "../../config/translation";
import { useLinkHealth } from "../../provider/published";
import {
	afterNextPaint,
	lazyComponent,
	whenIdle,
} from "../../toolkit/lazy_component";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { rem } from "../../toolkit/text_scale";
import { reportError } from "../../utils/error_report";
import { argbToCss, lerpArgb } from "../../widget/argb_color";
import { lerpRect, type Rect } from "../../widget/rect";
import { BleIndexPage } from "../blue/ble_index";
import { CategoryTabController } from "./category_tab_controller";
import "./first_tab_page.css";

// Texts named by their key, checked against the table: importing `Translation` here would bring
// every text of the app into the start-up bundle.

interface Category {
	readonly label: string;
	readonly build: () => ReactNode;
}

// The bar chart is a swipe away: fetched once the first screen is up, not in the start-up bundle.
const ChartPage = lazyComponent(() =>
	import("../statistics/cylinder_page").then((m) => m.CylinderPage),
);

// The balance screen, like the bar chart, is fetched after the first screen is up.
const BalanceCategory = lazyComponent(() =>
	import("../balance/balance_page").then((m) => m.BalanceCategoryPage),
);
// The training category, like the balance screen, is fetched after the first screen is up.
const TrainingCategory = lazyComponent(() =>
	import("../training/training_page").then((m) => m.TrainingCategoryPage),
);
// The record button and the replay bar, with their formatting code, come after the first paint too;
// shown once fetched, so the first render suspends nothing.
const Controls = lazyComponent(() =>
	import("../recording/measurement_controls").then(
		(m) => m.MeasurementControls,
	),
);

const CATEGORIES: readonly Category[] = [
	{
		label: "chart_pressure" satisfies TranslationKey,
		build: () => <BleIndexPage />,
	},
	{
		label: "chart_bar" satisfies TranslationKey,
		build: () => (
			<Suspense fallback={null}>
				<ChartPage.Component />
			</Suspense>
		),
	},
	{
		label: "balance_title" satisfies TranslationKey,
		build: () => (
			<Suspense fallback={null}>
				<BalanceCategory.Component />
			</Suspense>
		),
	},
	{
		label: "training_title" satisfies TranslationKey,
		build: () => (
			<Suspense fallback={null}>
				<TrainingCategory.Component />
			</Suspense>
		),
	},
];

/**
 * The categories whose pages leave the bottom left free for the current-subject chip (the pressure
 * view and the bar chart); the balance and training pages have controls there.
 */
const CHIP_CATEGORIES: ReadonlySet<number> = new Set([0, 1]);

/** The chip categories' corners, by category: where the chip sits at the end of each page. */
type Corners = readonly (HTMLElement | null)[];

const TAB_BAR_HEIGHT = 50;
const SELECTED_LABEL_COLOR = 0xff243241;
const UNSELECTED_LABEL_COLOR = 0xff666666;
const SELECTED_LABEL_WEIGHT = 600;
const UNSELECTED_LABEL_WEIGHT = 400;

// The underline is drawn once the labels have been measured, after the first paint: its code
// comes then, not in the start-up bundle.
const Indicator = lazyComponent(() =>
	import("../../widget/tabbar_indicator").then((m) => {
		const indicator = new m.CustomTabIndicator();
		return ({ rect }: { readonly rect: Rect }) => (
			<m.TabIndicatorView indicator={indicator} rect={rect} />
		);
	}),
);

/**
 * The label style of a category that is `selected` (0: not at all, 1: fully) selected: colour and
 * weight blend between the unselected and the selected style; the weight in steps of 100.
 */
export function categoryLabelStyle(selected: number): {
	readonly color: number;
	readonly fontWeight: number;
} {
	const t = Math.min(1, Math.max(0, selected));
	return {
		color: lerpArgb(UNSELECTED_LABEL_COLOR, SELECTED_LABEL_COLOR, t),
		fontWeight:
			Math.round(
				(UNSELECTED_LABEL_WEIGHT +
					(SELECTED_LABEL_WEIGHT - UNSELECTED_LABEL_WEIGHT) * t) /
					100,
			) * 100,
	};
}

/** How much the category at `index` is selected when the pager stands at `value`. */
const selectedness = (index: number, value: number): number =>
	Math.max(0, 1 - Math.abs(value - index));

/** The label boxes for the indicator: each label's text width, the bar's full height. */
function measureLabels(
	bar: HTMLElement,
	texts: readonly (HTMLElement | null)[],
): Rect[] {
	const origin = bar.getBoundingClientRect();
	return texts.map((text) => {
		const box = text?.getBoundingClientRect();
		return {
			left: box ? box.left - origin.left : 0,
			top: 0,
			width: box?.width ?? 0,
			height: TAB_BAR_HEIGHT,
		};
	});
}

const sameRects = (a: readonly Rect[], b: readonly Rect[]): boolean =>
	a.length === b.length &&
	a.every(
		(r, i) =>
			r.left === b[i]?.left &&
			r.width === b[i]?.width &&
			r.top === b[i]?.top &&
			r.height === b[i]?.height,
	);

function CategoryTabBar({
	controller,
}: {
	readonly controller: CategoryTabController;
}): ReactNode {
	const t = useTranslate();
	const value = controller.value;
	const barRef = useRef<HTMLDivElement>(null);
	const textRefs = useRef<(HTMLSpanElement | null)[]>([]);
	const [labelRects, setLabelRects] = useState<readonly Rect[]>([]);

	// Label widths change with the language, the blended weight and the bar's width: measure after
	// every render, and render again only when they moved. The first measurement waits until the
	// first paint, so that start-up pays neither for a forced layout nor for a second render.
	const mounted = useRef(false);
	useLayoutEffect(() => {
		const bar = barRef.current;
		if (!bar || !mounted.current) return;
		const rects = measureLabels(bar, textRefs.current);
		setLabelRects((old) => (sameRects(old, rects) ? old : rects));
	});
	useEffect(() => {
		mounted.current = true;
		const bar = barRef.current;
		if (!bar) return;
		const rects = measureLabels(bar, textRefs.current);
		setLabelRects((old) => (sameRects(old, rects) ? old : rects));
	}, []);
	useEffect(() => {
		const bar = barRef.current;
		if (!bar || typeof ResizeObserver === "undefined") return;
		const observer = new ResizeObserver(() => {
			const rects = measureLabels(bar, textRefs.current);
			setLabelRects((old) => (sameRects(old, rects) ? old : rects));
		});
		observer.observe(bar);
		return () => observer.disconnect();
	}, []);

	const from = labelRects[Math.floor(value)];
	const to = labelRects[Math.ceil(value)];
	const indicatorRect =
		from && to ? lerpRect(from, to, value - Math.floor(value)) : undefined;

	return (
		<div ref={barRef} className="category-bar" role="tablist">
			{CATEGORIES.map((category, i) => {
				const style = categoryLabelStyle(selectedness(i, value));
				return (
					<button
						key={category.label}
						type="button"
						role="tab"
						className="category-bar__tab"
						aria-selected={controller.index === i}
						onClick={() => controller.animateTo(i)}
					>
						<span
							ref={(element) => {
								textRefs.current[i] = element;
							}}
							style={{
								fontSize: rem(16),
								color: argbToCss(style.color),
								fontWeight: style.fontWeight,
							}}
						>
							{t(category.label)}
						</span>
					</button>
				);
			})}
			{indicatorRect && (
				<Suspense fallback={null}>
					<Indicator.Component rect={indicatorRect} />
				</Suspense>
			)}
		</div>
	);
}

/** One category's page; built once per stay in view, not again on every scroll frame. */
const CategoryPage = memo(function CategoryPage({
	index,
}: {
	readonly index: number;
}): ReactNode {
	return CATEGORIES[index]?.build() ?? null;
});

/**
 * The category pages side by side in a horizontally snapping scroller. Only the pages in view are
 * built: one while the pager rests, the two neighbours during a swipe; a page that leaves the view
 * is disposed, and built anew when it comes back. Touch swipes are the browser's own scrolling;
 * a mouse drags the pages too.
 */
function CategoryPager({
	controller,
	onCorners,
}: {
	readonly controller: CategoryTabController;
	/** Told once of the chip categories' corners, which stay for the pager's life. */
	readonly onCorners: (corners: Corners) => void;
}): ReactNode {
	const scrollerRef = useRef<HTMLDivElement>(null);
	const cornerRefs = useRef<(HTMLElement | null)[]>([]);
	const dragging = useRef(false);
	const value = controller.value;

	// biome-ignore lint/correctness/useExhaustiveDependencies: the corners are made once, with the pager
	useLayoutEffect(() => onCorners([...cornerRefs.current]), []);

	useEffect(() => {
		const scroller = scrollerRef.current;
		if (!scroller) return;
		const detach = controller.attachPager((index) => {
			const width = scroller.clientWidth;
			// Nothing laid out yet: nothing to scroll, so go there at once.
			if (width <= 0) {
				controller.setPosition(index);
				return;
			}
			scroller.scrollTo({ left: index * width, behavior: "smooth" });
		});
		const onScroll = () => {
			const width = scroller.clientWidth;
			if (width <= 0) return;
			controller.setPosition(scroller.scrollLeft / width);
			// Snapping was off for a mouse drag; back on once the pages rest.
			if (!dragging.current && Number.isInteger(controller.value))
				scroller.style.scrollSnapType = "";
		};
		const onScrollEnd = () => {
			if (dragging.current) return;
			controller.settle();
			scroller.style.scrollSnapType = "";
		};
		scroller.addEventListener("scroll", onScroll, { passive: true });
		scroller.addEventListener("scrollend", onScrollEnd);
		// Mouse drags are for desktop browsers: their code is fetched apart, not at start-up.
		let detachDrag: (() => void) | undefined;
		let disposed = false;
		import("./mouse_drag_pager")
			.then(({ attachMouseDrag }) => {
				if (!disposed)
					detachDrag = attachMouseDrag(scroller, controller, dragging);
			})
			.catch(reportError);
		// A new width (rotation, window size) keeps the page in view that was in view.
		const observer =
			typeof ResizeObserver === "undefined"
				? undefined
				: new ResizeObserver(() => {
						const width = scroller.clientWidth;
						if (width > 0 && !dragging.current)
							scroller.scrollLeft = controller.index * width;
					});
		observer?.observe(scroller);
		return () => {
			detach();
			disposed = true;
			detachDrag?.();
			scroller.removeEventListener("scroll", onScroll);
			scroller.removeEventListener("scrollend", onScrollEnd);
			observer?.disconnect();
		};
	}, [controller]);

	return (
		<div ref={scrollerRef} className="category-pager" data-category-pager="">
			{CATEGORIES.map((category, i) => (
				<div
					key={category.label}
					className="category-pager__page"
					role="tabpanel"
					data-category={i}
					aria-hidden={controller.index === i ? undefined : true}
				>
					{Math.abs(value - i) < 1 ? <CategoryPage index={i} /> : null}
					{CHIP_CATEGORIES.has(i) && (
						// At the page's end, taking no room: the chip scrolls with the page, so that on a
						// short screen it lies in the room left at the end rather than over the page.
						<div
							ref={(element) => {
								cornerRefs.current[i] = element;
							}}
							className="category-pager__corner"
						/>
					)}
				</div>
			))}
		</div>
	);
}

/**
 * The measurement area of the first bottom tab: the category bar over the swipeable category
 * pages, the live pressure view, the bar chart, the balance view and training.
 */
export function FirstTabPage(): ReactNode {
	const [_tabController] = useState(
		() => new CategoryTabController(CATEGORIES.length, 0),
	);
	const shown = useRouteShown();
	useStore(_tabController, { enabled: shown });
	// The live screens are in sight: the screen stays on while that option is on.
	const linkHealth = useLinkHealth();
	useEffect(
		() => (shown ? linkHealth.showLiveScreen() : undefined),
		[linkHealth, shown],
	);
	const [controlsLoaded, setControlsLoaded] = useState(false);
	const [corners, setCorners] = useState<Corners>([]);
	useEffect(() => {
		let mounted = true;
		// The controls are shown as soon as they are there; the other categories are a swipe away.
		afterNextPaint(() => {
			Controls.load().then(() => {
				if (mounted) setControlsLoaded(true);
			}, reportError);
		});
		whenIdle(() => {
			ChartPage.load().catch(reportError);
			BalanceCategory.load().catch(reportError);
			TrainingCategory.load().catch(reportError);
		});
		return () => {
			mounted = false;
		};
	}, []);

	const _buildTabbarCategory = () => (
		<CategoryTabBar controller={_tabController} />
	);

	return (
		<div className="first-tab-page">
			{_buildTabbarCategory()}
			<div className="first-tab-page__area">
				<CategoryPager controller={_tabController} onCorners={setCorners} />
				{controlsLoaded && (
					<Controls.Component
						subjectCorner={corners[_tabController.index] ?? undefined}
					/>
				)}
			</div>
		</div>
	);
}
