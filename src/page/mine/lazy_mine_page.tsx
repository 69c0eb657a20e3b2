import { type ReactNode, Suspense } from "react";
import { lazyComponent } from "../../toolkit/lazy_component";

/** The Mine page fetched on demand: it and the two legal documents stay out of the start-up bundle. */
export const LazyMinePage = lazyComponent(() =>
	import("./mine_page").then((m) => m.MinePage),
);

/** The Mine page; blank for the moment it may still take to arrive. */
export function MinePageWhenLoaded(): ReactNode {
	return (
		<Suspense fallback={null}>
			<LazyMinePage.Component />
		</Suspense>
	);
}
