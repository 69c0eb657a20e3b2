import type { ReactNode } from "react";
import { Translation } from "../../config/translation";
import type { SessionTag } from "../../model/session_notes";
import { useTranslate } from "../../toolkit/locale";
import { tagText } from "./recordings_filters";

/** What a list row shows of a session's notes. */
export interface RowDetails {
	readonly subjectCode?: string;
	readonly title?: string;
	readonly tags: readonly SessionTag[];
	readonly steps?: number;
	readonly cadence?: number;
	readonly markers: number;
}

/** A row's subject code (or "no subject"), title (or "untitled") and tags. */
export function RowNotes({
	details,
}: {
	readonly details: RowDetails;
}): ReactNode {
	const t = useTranslate();
	return (
		<div className="recordings-row__notes">
			<div className="recordings-row__title-line">
				<span
					className="recordings-row__subject"
					data-row-subject={details.subjectCode ?? ""}
				>
					{details.subjectCode ?? t(Translation.subject_none)}
				</span>
				<span
					className={
						details.title
							? "recordings-row__title"
							: "recordings-row__title recordings-row__title--none"
					}
					data-row-title=""
				>
					{details.title ?? t(Translation.recordings_untitled)}
				</span>
			</div>
			{details.tags.length > 0 && (
				<ul className="recordings-row__tags">
					{details.tags.map((tag) => (
						<li
							key={`${tag.kind}:${tag.text}`}
							className="recordings-row__tag"
							data-tag={`${tag.kind}:${tag.text}`}
						>
							{tagText(tag, t)}
						</li>
					))}
				</ul>
			)}
		</div>
	);
}
