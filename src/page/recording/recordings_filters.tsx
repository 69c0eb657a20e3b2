import type { ReactNode } from "react";
import { Translation } from "../../config/translation";
import { type SessionTag, tagKey } from "../../model/session_notes";
import {
	NO_SUBJECT,
	type SessionNotesProvider,
} from "../../provider/session_notes_provider";
import type { SubjectsProvider } from "../../provider/subjects_provider";
import { useTranslate } from "../../toolkit/locale";
import { TAG_TEXT } from "./session_notes_editor";

/** A select's value for "all". */
const ALL = "*";

/** A tag as the lists show it: its kind, then its text. */
export function tagText(tag: SessionTag, t: (key: string) => string): string {
	return tag.kind === "free"
		? tag.text
		: `${t(TAG_TEXT[tag.kind])}: ${tag.text}`;
}

/**
 * The list's filters under the period: by subject (or none), by tag, and a search of the titles.
 */
export function RecordingsFilters({
	notes,
	subjects,
}: {
	readonly notes: SessionNotesProvider;
	readonly subjects: SubjectsProvider;
}): ReactNode {
	const t = useTranslate();
	const filter = notes.filter;
	const tags = notes.allTags;
	return (
		<div className="recordings-filters">
			<div className="recordings-filters__row">
				<select
					className="recordings-filters__select"
					name="filter-subject"
					aria-label={t(Translation.recordings_filter_subject)}
					value={filter.subjectId ?? ALL}
					onChange={(event) => {
						const value = event.currentTarget.value;
						notes.setFilter({ subjectId: value === ALL ? undefined : value });
					}}
				>
					<option value={ALL}>{t(Translation.recordings_all_subjects)}</option>
					<option value={NO_SUBJECT}>{t(Translation.subject_none)}</option>
					{subjects.subjects.map((subject) => (
						<option key={subject.id} value={subject.id}>
							{subject.code}
						</option>
					))}
				</select>
				<select
					className="recordings-filters__select"
					name="filter-tag"
					aria-label={t(Translation.recordings_filter_tag)}
					value={filter.tag ?? ALL}
					onChange={(event) => {
						const value = event.currentTarget.value;
						notes.setFilter({ tag: value === ALL ? undefined : value });
					}}
				>
					<option value={ALL}>{t(Translation.recordings_all_tags)}</option>
					{tags.map((tag) => (
						<option key={tagKey(tag)} value={tagKey(tag)}>
							{tagText(tag, t)}
						</option>
					))}
				</select>
			</div>
			<input
				className="recordings-filters__search"
				type="search"
				name="search"
				placeholder={t(Translation.recordings_search)}
				aria-label={t(Translation.recordings_search)}
				value={filter.query}
				onChange={(event) =>
					notes.setFilter({ query: event.currentTarget.value })
				}
			/>
		</div>
	);
}
