import { type ReactNode, useId, useState } from "react";
import { Translation } from "../../config/translation";
import { useRecorder } from "../../provider/published";
import { useTranslate } from "../../toolkit/locale";
import { DialogCard } from "../../widget/dialog_card";
import "./disconnect_confirm.css";

/**
 * A disconnect that asks first while a recording runs: `ask(run)` runs `run` at once when nothing
 * is recorded, else once the user confirms; `dialog` is the question to render.
 */
export function useDisconnectConfirm(): {
	readonly ask: (run: () => void) => void;
	readonly dialog: ReactNode;
} {
	const recorder = useRecorder();
	const [pending, setPending] = useState<(() => void) | undefined>();
	const ask = (run: () => void) => {
		if (recorder.recording) setPending(() => run);
		else run();
	};
	return {
		ask,
		dialog: pending ? (
			<DisconnectDialog
				onCancel={() => setPending(undefined)}
				onConfirm={() => {
					setPending(undefined);
					pending();
				}}
			/>
		) : null,
	};
}

function DisconnectDialog({
	onCancel,
	onConfirm,
}: {
	readonly onCancel: () => void;
	readonly onConfirm: () => void;
}): ReactNode {
	const t = useTranslate();
	const textId = useId();
	return (
		<DialogCard
			role="alertdialog"
			labelledBy={textId}
			scrimClassName="disconnect-dialog"
			actions={[
				{
					action: "cancel",
					label: t(Translation.recordings_cancel),
					onTap: onCancel,
				},
				{
					action: "confirm-disconnect",
					label: t(Translation.recording_disconnect_ok),
					onTap: onConfirm,
					className: "disconnect-dialog__button",
				},
			]}
		>
			<p id={textId} className="disconnect-dialog__text">
				{t(Translation.recording_disconnect_confirm)}
			</p>
		</DialogCard>
	);
}
