import {
	type CSSProperties,
	type ReactNode,
	type RefObject,
	useContext,
	useLayoutEffect,
	useRef,
	useState,
} from "react";
import { RouteContext } from "../toolkit/navigator/navigator_context";
import { rem } from "../toolkit/text_scale";

const HORIZONTAL_INSET = 15;
const ROW_HEIGHT = 46;
const MIDDLE_WIDTH_RATIO = 1 / 3;
const BACK_IMAGE = "static/images/navgation-back-black.png";
const BACK_IMAGE_SIZE = 24;
const TITLE_COLOR = "#243241";
/** The status-bar height, which the bar's white fill runs under. */
const TOP_INSET = "env(safe-area-inset-top, 0px)";

export interface AppBarLayout {
	/** Width between the two horizontal insets. */
	readonly usable: number;
	/** Width of the title's middle part. */
	readonly middle: number;
	/** Width of each side part. */
	readonly side: number;
	/** Width of the back arrow's tap area, at the left of the left part. */
	readonly backTapWidth: number;
}

/** Splits a bar `width` wide into its three parts. */
export function appBarLayout(width: number): AppBarLayout {
	const usable = Math.max(0, width - 2 * HORIZONTAL_INSET);
	const middle = usable * MIDDLE_WIDTH_RATIO;
	const side = (usable - middle) / 2;
	return { usable, middle, side, backTapWidth: side / 2 };
}

/** Width of the element, measured before paint and again whenever it changes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
	const [width, setWidth] = useState(0);
	useLayoutEffect(() => {
		const element = ref.current;
		if (!element) return;
		const measure = () => setWidth(element.getBoundingClientRect().width);
		measure();
		if (typeof ResizeObserver === "function") {
			const observer = new ResizeObserver(measure);
			observer.observe(element);
			return () => observer.disconnect();
		}
		window.addEventListener("resize", measure);
		return () => window.removeEventListener("resize", measure);
	}, [ref]);
	return width;
}

const barStyle: CSSProperties = {
	boxSizing: "border-box",
	flexShrink: 0,
	width: "100%",
	height: `calc(${TOP_INSET} + ${ROW_HEIGHT}px)`,
	paddingTop: TOP_INSET,
	background: "#ffffff",
};

const rowStyle: CSSProperties = {
	display: "flex",
	alignItems: "center",
	height: ROW_HEIGHT,
	margin: `0 ${HORIZONTAL_INSET}px`,
};

const backButtonStyle: CSSProperties = {
	display: "flex",
	alignItems: "center",
	height: ROW_HEIGHT,
	padding: 0,
	border: 0,
	background: "transparent",
	cursor: "pointer",
};

const titleStyle: CSSProperties = {
	margin: 0,
	color: TITLE_COLOR,
	fontSize: rem(18),
	fontWeight: 700,
	textAlign: "center",
	whiteSpace: "nowrap",
	overflow: "hidden",
	textOverflow: "ellipsis",
};

export interface TZAppBarProps {
	readonly title: string;
}

/**
 * The top bar of a pushed page: a back arrow in the left third when the page's navigator has a
 * page to go back to, the title in the middle third. The title follows the system text size.
 */
export function TZAppBar({ title }: TZAppBarProps): ReactNode {
	const ref = useRef<HTMLElement>(null);
	const layout = appBarLayout(useWidth(ref));
	const route = useContext(RouteContext);
	const canPop = route?.canPop ?? false;
	const side: CSSProperties = {
		flexShrink: 0,
		width: layout.side,
		height: ROW_HEIGHT,
	};
	return (
		<header ref={ref} style={barStyle}>
			<div style={rowStyle}>
				<div style={side} data-part="left">
					{canPop && (
						<button
							type="button"
							aria-label="返回"
							style={{ ...backButtonStyle, width: layout.backTapWidth }}
							onClick={() => route?.navigator.remove(route.entry)}
						>
							<img
								src={BACK_IMAGE}
								alt=""
								width={BACK_IMAGE_SIZE}
								height={BACK_IMAGE_SIZE}
								// Tinted black whatever the picture's colours.
								style={{ display: "block", filter: "brightness(0)" }}
							/>
						</button>
					)}
				</div>
				<h1 style={{ ...titleStyle, flexShrink: 0, width: layout.middle }}>
					{title}
				</h1>
				<div
					style={{ ...side, display: "flex", justifyContent: "flex-end" }}
					data-part="right"
				/>
			</div>
		</header>
	);
}
