import { type ReactNode, useContext } from "react";
import { RouteContext } from "../toolkit/navigator/navigator_context";
import "./appbar_widget.css";

const BACK_IMAGE = "static/images/navgation-back-black.png";
const BACK_IMAGE_SIZE = 24;

export interface TZAppBarProps {
	readonly title: string;
}

/**
 * The top bar of a pushed page: a back arrow in the left third when the page's navigator has a
 * page to go back to, the title in the middle third. The title follows the system text size.
 */
export function TZAppBar({ title }: TZAppBarProps): ReactNode {
	const route = useContext(RouteContext);
	const canPop = route?.canPop ?? false;
	return (
		<header className="app-bar">
			<div className="app-bar__row">
				<div className="app-bar__side" data-part="left">
					{canPop && (
						<button
							type="button"
							className="app-bar__back"
							aria-label="返回"
							onClick={() => route?.navigator.remove(route.entry)}
						>
							<img
								src={BACK_IMAGE}
								alt=""
								width={BACK_IMAGE_SIZE}
								height={BACK_IMAGE_SIZE}
							/>
						</button>
					)}
				</div>
				<h1 className="app-bar__title">{title}</h1>
				<div className="app-bar__side app-bar__side--right" data-part="right" />
			</div>
		</header>
	);
}
