import type { ReactNode } from "react";
import { Translation } from "../../../config/translation";
import type {
	BalanceProvider,
	ZeroingStatus,
} from "../../../provider/balance_provider";
import { reportError } from "../../../utils/error_report";
import type { Translate } from "./page_part";

/** The line under the zero hint: what the last zeroing came to. */
function zeroingMessage(
	status: ZeroingStatus,
): { readonly key: string; readonly tone: string } | undefined {
	switch (status.status) {
		case "idle":
			return undefined;
		case "collecting":
			return { key: Translation.balance_zeroing, tone: "collecting" };
		case "zeroed":
			return { key: Translation.balance_zero_done, tone: "zeroed" };
		case "refused": {
			const refusal = status.refusal;
			if (refusal.reason === "loaded") {
				const key =
					refusal.feet.length > 1
						? Translation.balance_zero_loaded_both
						: refusal.feet[0] === "left"
							? Translation.balance_zero_loaded_left
							: Translation.balance_zero_loaded_right;
				return { key, tone: "refused" };
			}
			const reason = refusal.reason;
			const key =
				reason === "moved"
					? Translation.balance_zero_moved
					: reason === "no-data"
						? Translation.balance_zero_no_data
						: Translation.balance_zero_no_insole;
			return { key, tone: "refused" };
		}
	}
}

/** Zeroing: the hint, what the last zeroing came to, and the zero and reset buttons. */
export function ZeroPanel({
	provider,
	t,
	replaying = false,
}: {
	readonly provider: BalanceProvider;
	readonly t: Translate;
	/** A replay is shown: zeroing would act on the live insoles, unseen; it is unavailable. */
	readonly replaying?: boolean;
}): ReactNode {
	const status = provider.zeroing;
	const collecting = status.status === "collecting";
	const message = replaying
		? { key: Translation.balance_zero_replay, tone: "replay" }
		: zeroingMessage(status);
	return (
		<div className="balance-page__section balance-page__zero">
			<p className="balance-page__hint">{t(Translation.balance_zero_hint)}</p>
			{message && (
				<p
					className="balance-page__message"
					data-tone={message.tone}
					aria-live="polite"
				>
					{t(message.key)}
				</p>
			)}
			<div className="balance-page__actions">
				<button
					type="button"
					className="balance-page__button balance-page__button--primary"
					data-action="zero"
					disabled={collecting || replaying}
					onClick={() => {
						provider.startZeroing().catch(reportError);
					}}
				>
					{t(Translation.balance_zero)}
				</button>
				<button
					type="button"
					className="balance-page__button"
					data-action="zero-reset"
					disabled={collecting || replaying}
					onClick={() => provider.resetZero()}
				>
					{t(Translation.balance_zero_reset)}
				</button>
			</div>
		</div>
	);
}
