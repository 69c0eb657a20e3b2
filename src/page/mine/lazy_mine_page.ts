import { lazyComponent } from "../../toolkit/lazy_component";

/** The Mine page, fetched on demand: the tab shell's Mine tab and the route table share it. */
export const LazyMinePage = lazyComponent(() =>
	import("./mine_page").then((m) => m.MinePage),
);
