import { memo, type ReactNode } from "react";
import { Translation } from "../../../config/translation";
import type { Foot } from "../../../model/foot";

export type Translate = (key: string) => string;

export const FOOT_LABELS: Readonly<Record<Foot, string>> = {
	left: Translation.balance_left,
	right: Translation.balance_right,
};

const sameDeps = (a: readonly unknown[], b: readonly unknown[]): boolean =>
	a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A part of the page that changes less often than the readouts come: built again only when one of
 * `deps` changed.
 */
export const Part = memo(
	function Part({
		build,
	}: {
		readonly deps: readonly unknown[];
		readonly build: () => ReactNode;
	}): ReactNode {
		return build();
	},
	(before, after) => sameDeps(before.deps, after.deps),
);
