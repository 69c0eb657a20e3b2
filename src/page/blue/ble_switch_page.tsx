import type { MouseEvent, ReactNode } from "react";
import type { BleProvider } from "../../provider/ble_provider";
import { useBleProvider } from "../../provider/published";
import { type RouteHandle, useRoute } from "../../toolkit/navigator";
import { TZText } from "../../widget/tz_text";
import "./ble_switch_page.css";
import { CHOOSE_INSOLE_TYPE } from "../../toolkit/fixed_texts";

/** The items in order; an item's index is the insole kind it chooses. */
const ITEM_PICTURES = [
	"static/images/shoe-type-1.png",
	"static/images/shoe-type-2.png",
] as const;

const titleTextStyle = { fontWeight: 600, fontSize: 16 } as const;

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
			className="ble-switch-page__item"
			data-kind={index}
			onClick={choose}
		>
			<img src={ITEM_PICTURES[index]} alt="" draggable={false} />
		</button>
	);
}

function _content(provider: BleProvider, route: RouteHandle): ReactNode {
	return (
		<div className="ble-switch-page__sheet">
			<div className="ble-switch-page__title">
				<TZText text={CHOOSE_INSOLE_TYPE} style={titleTextStyle} />
			</div>
			<div className="ble-switch-page__list">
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
		<div
			className="ble-switch-page"
			data-page="ble-switch"
			onClick={() => route.pop()}
		>
			{_content(provider, route)}
		</div>
	);
}
