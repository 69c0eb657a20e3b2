import type { CSSProperties, MouseEvent, ReactNode } from "react";
import type { BleProvider } from "../../provider/ble_provider";
import { useBleProvider } from "../../provider/published";
import { type RouteHandle, useRoute } from "../../toolkit/navigator";
import { TZText } from "../../widget/tz_text";

const LIST_HEIGHT = 300;
const ITEM_HEIGHT = 80;
const PICTURE_MAX_HEIGHT = 56;
const SHEET_RADIUS = 12;

/** The items in order; an item's index is the insole kind it chooses. */
const ITEM_PICTURES = [
	"static/images/shoe-type-1.png",
	"static/images/shoe-type-2.png",
] as const;

const pageStyle: CSSProperties = {
	position: "absolute",
	inset: 0,
	display: "flex",
	flexDirection: "column",
	justifyContent: "flex-end",
	background: "rgba(0, 0, 0, 0.54)",
};

const sheetStyle: CSSProperties = {
	background: "#ffffff",
	borderTopLeftRadius: SHEET_RADIUS,
	borderTopRightRadius: SHEET_RADIUS,
	paddingBottom: "env(safe-area-inset-bottom)",
};

const titleStyle: CSSProperties = {
	padding: "16px 16px 8px",
	textAlign: "center",
};

const titleTextStyle = { fontWeight: 600, fontSize: 16 } as const;

const listStyle: CSSProperties = {
	height: LIST_HEIGHT,
	overflowY: "auto",
};

const itemStyle: CSSProperties = {
	boxSizing: "border-box",
	display: "flex",
	alignItems: "center",
	justifyContent: "center",
	width: "100%",
	height: ITEM_HEIGHT,
	padding: 0,
	border: "none",
	borderBottom: "0.5px solid #e0e0e0",
	background: "none",
	cursor: "pointer",
};

const pictureStyle: CSSProperties = {
	display: "block",
	height: "auto",
	maxHeight: PICTURE_MAX_HEIGHT,
	maxWidth: "100%",
	pointerEvents: "none",
};

function _buildItem(
	index: number,
	provider: BleProvider,
	route: RouteHandle,
): ReactNode {
	const choose = (event: MouseEvent) => {
		// The tap is the item's own: it must not also count as a tap beside it.
		event.stopPropagation();
		provider.updateShoeKind(index);
		route.pop();
	};
	return (
		<button
			key={index}
			type="button"
			style={itemStyle}
			data-kind={index}
			onClick={choose}
		>
			<img
				src={ITEM_PICTURES[index]}
				alt=""
				draggable={false}
				style={pictureStyle}
			/>
		</button>
	);
}

function _content(provider: BleProvider, route: RouteHandle): ReactNode {
	return (
		<div style={sheetStyle}>
			<div style={titleStyle}>
				<TZText text="请选择鞋垫类型" style={titleTextStyle} />
			</div>
			<div style={listStyle}>
				{ITEM_PICTURES.map((_, index) => _buildItem(index, provider, route))}
			</div>
		</div>
	);
}

/**
 * The insole type choice: a sheet at the bottom over the darkened page below. Choosing an item
 * sets the kind and closes; a tap anywhere else closes without a change.
 */
export function BleSwitchPage(): ReactNode {
	const provider = useBleProvider();
	const route = useRoute();
	return (
		// The back action is the keyboard's way out; the items themselves are buttons.
		// biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the items only dismisses
		// biome-ignore lint/a11y/noStaticElementInteractions: see above
		<div style={pageStyle} data-page="ble-switch" onClick={() => route.pop()}>
			{_content(provider, route)}
		</div>
	);
}
