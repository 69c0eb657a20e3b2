import { useLayoutEffect, useRef } from "react";
import { Translation } from "../../config/translation";
import { useLinkHealth } from "../../provider/published";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";

/**
 * An insole's notifications in the last second. The rate changes about once a second while the insole
 * streams; the text is written in place then, so a page listing it commits nothing for it.
 */
export function RateText({ deviceId }: { readonly deviceId: string }) {
	const t = useTranslate();
	const health = useLinkHealth();
	const shown = useRouteShown();
	const ref = useRef<HTMLSpanElement>(null);
	const format = (rate: number) =>
		t(Translation.link_rate).replace("{n}", String(rate));
	const latestFormat = useRef(format);
	useLayoutEffect(() => {
		latestFormat.current = format;
	});
	useLayoutEffect(() => {
		if (!shown) return;
		const write = () => {
			const element = ref.current;
			if (!element) return;
			const rate = health.activity.rate(deviceId);
			element.dataset.rate = String(rate);
			// The text node React made, kept: its next render writes the same node.
			const text = element.firstChild;
			if (text) text.nodeValue = latestFormat.current(rate);
		};
		write();
		return health.activity.subscribe(write);
	}, [health, deviceId, shown]);
	const rate = health.activity.rate(deviceId);
	return (
		<span ref={ref} data-rate={rate}>
			{format(rate)}
		</span>
	);
}
