import { RouteNames } from "../page/route_names";
import { whenLoaded } from "../toolkit/lazy_component";
import type { Router } from "../toolkit/router";
import { LazyPages } from "./lazy_pages";

/** The two legal documents, opened over the whole app from the Mine page and from the consent dialog. */
export class MineRoutes {
	static readonly userProtocol = RouteNames.userProtocol;
	static readonly privacy = RouteNames.privacy;

	static setupRouters(router: Router): void {
		router.define(
			MineRoutes.userProtocol,
			() => whenLoaded(LazyPages.userProtocol),
			{ load: LazyPages.userProtocol.load },
		);
		router.define(MineRoutes.privacy, () => whenLoaded(LazyPages.privacy), {
			load: LazyPages.privacy.load,
		});
	}
}
