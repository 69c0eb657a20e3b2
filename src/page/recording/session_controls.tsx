import { type ReactNode, useEffect } from "react";
import { Translation } from "../../config/translation";
import { useSessionNotes } from "../../provider/published";
import { useTranslate } from "../../toolkit/locale";
import { useStore } from "../../toolkit/store";
import { fillTemplate } from "./recording_format";
import "./session_controls.css";

/** How long the saved notice stays unless closed or followed. */
export const SAVED_NOTICE_MS = 10_000;

/**
 * The mark button left of the record button while recording: each tap sets a numbered marker at
 * that instant; it shows the number of markers set so far.
 */
export function MarkButton({
	shown = true,
}: {
	readonly shown?: boolean;
}): ReactNode {
	const t = useTranslate();
	const notes = useSessionNotes();
	const count = useStore(notes, {
		enabled: shown,
		select: (n) => n.liveMarkers.length,
	});
	return (
		<button
			type="button"
			className="mark-button"
			data-action="mark"
			aria-label={t(Translation.recording_mark_label)}
			onClick={() => notes.mark()}
		>
			<span className="mark-button__flag" aria-hidden="true" />
			<span className="mark-button__text">
				{count > 0 ? count : t(Translation.recording_mark)}
			</span>
		</button>
	);
}

/** After a stop: the session was saved, with a way to open it; gone after a while or when closed. */
export function SavedNotice({
	onOpen,
}: {
	/** Opens the saved session (its details on the recordings page). */
	readonly onOpen: (sessionId: string) => void;
}): ReactNode {
	const t = useTranslate();
	const notes = useSessionNotes();
	const saved = useStore(notes, { select: (n) => n.lastSaved });
	useEffect(() => {
		if (saved === undefined) return;
		const handle = setTimeout(() => notes.dismissSaved(), SAVED_NOTICE_MS);
		return () => clearTimeout(handle);
	}, [saved, notes]);
	if (saved === undefined) return null;
	return (
		<div className="saved-notice" role="status" data-saved={saved}>
			<span className="saved-notice__text">
				{t(Translation.recording_saved)}
			</span>
			<button
				type="button"
				className="saved-notice__open"
				data-action="open-saved"
				onClick={() => {
					notes.dismissSaved();
					onOpen(saved);
				}}
			>
				{t(Translation.recording_saved_open)}
			</button>
			<button
				type="button"
				className="saved-notice__close"
				aria-label={t(Translation.recording_dismiss)}
				onClick={() => notes.dismissSaved()}
			>
				×
			</button>
		</div>
	);
}

/** The label of a foot whose insole was lost during the recording. */
export function missingText(foot: string, t: (key: string) => string): string {
	return fillTemplate(t(Translation.recording_missing), { foot });
}
