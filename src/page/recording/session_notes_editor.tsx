import { type ReactNode, useId, useState } from "react";
import { Translation } from "../../config/translation";
import {
	type SessionMarker,
	type SessionNotes,
	type SessionTag,
	sameTag,
	TAG_KINDS,
	type TagKind,
} from "../../model/session_notes";
import type { Subject } from "../../model/subject";
import { useTranslate } from "../../toolkit/locale";
import { fillTemplate, formatClock } from "./recording_format";
import "./session_notes_editor.css";

export const TAG_TEXT: Readonly<Record<TagKind, string>> = {
	shoe: Translation.tag_shoe,
	orthosis: Translation.tag_orthosis,
	aid: Translation.tag_aid,
	surface: Translation.tag_surface,
	speed: Translation.tag_speed,
	free: Translation.tag_free,
};

/** What the editor changes of a session's notes. */
export interface NotesChange {
	readonly subjectId: string | null;
	readonly title: string;
	readonly notes: string;
	readonly tags: readonly SessionTag[];
	readonly markers: readonly SessionMarker[];
}

/** A marker's time as "mm:ss.s". */
function markerTime(tMs: number): string {
	return `${formatClock(tMs)}.${Math.floor((tMs % 1000) / 100)}`;
}

/**
 * A session's details over the recordings page: its subject, title, notes, the conditions as tags
 * of a kind (shoe, orthosis or insert, walking aid, surface, speed, or free), and a label for
 * each marker set while recording.
 */
export function SessionNotesEditor({
	heading,
	initial,
	subjects,
	onSave,
	onCancel,
}: {
	/** The session's start, naming it. */
	readonly heading: string;
	readonly initial: SessionNotes;
	readonly subjects: readonly Subject[];
	readonly onSave: (change: NotesChange) => void;
	readonly onCancel: () => void;
}): ReactNode {
	const t = useTranslate();
	const id = useId();
	const [subjectId, setSubjectId] = useState(initial.subjectId ?? "");
	const [title, setTitle] = useState(initial.title ?? "");
	const [text, setText] = useState(initial.notes ?? "");
	const [tags, setTags] = useState<readonly SessionTag[]>(initial.tags);
	const [markers, setMarkers] = useState<readonly SessionMarker[]>(
		initial.markers,
	);
	const [kind, setKind] = useState<TagKind>("shoe");
	const [tagInput, setTagInput] = useState("");

	const _addTag = () => {
		const tag: SessionTag = { kind, text: tagInput.trim() };
		if (!tag.text) return;
		if (!tags.some((known) => sameTag(known, tag))) setTags([...tags, tag]);
		setTagInput("");
	};

	const known = subjects.some((subject) => subject.id === subjectId);
	return (
		<div className="notes-sheet" data-page="session-notes">
			<form
				className="notes-form"
				aria-labelledby={`${id}-title`}
				onSubmit={(event) => {
					event.preventDefault();
					onSave({
						subjectId: known ? subjectId : null,
						title,
						notes: text,
						tags,
						markers: markers.map((marker) => {
							const label = marker.label?.trim();
							return label
								? { ...marker, label }
								: { number: marker.number, tMs: marker.tMs };
						}),
					});
				}}
			>
				<h2 id={`${id}-title`} className="notes-form__title">
					{t(Translation.notes_title)}
					<span className="notes-form__heading">{heading}</span>
				</h2>
				<label className="notes-form__field">
					<span className="notes-form__label">
						{t(Translation.subject_choose_title)}
					</span>
					<select
						className="notes-form__input"
						name="subject"
						value={known ? subjectId : ""}
						onChange={(event) => setSubjectId(event.currentTarget.value)}
					>
						<option value="">{t(Translation.subject_none)}</option>
						{subjects.map((subject) => (
							<option key={subject.id} value={subject.id}>
								{subject.code}
							</option>
						))}
					</select>
				</label>
				<label className="notes-form__field">
					<span className="notes-form__label">
						{t(Translation.notes_field_title)}
					</span>
					<input
						className="notes-form__input"
						name="title"
						value={title}
						autoComplete="off"
						onChange={(event) => setTitle(event.currentTarget.value)}
					/>
				</label>
				<label className="notes-form__field">
					<span className="notes-form__label">
						{t(Translation.notes_field_notes)}
					</span>
					<textarea
						className="notes-form__input notes-form__input--area"
						name="notes"
						rows={3}
						value={text}
						onChange={(event) => setText(event.currentTarget.value)}
					/>
				</label>
				<fieldset className="notes-form__group">
					<legend className="notes-form__label">
						{t(Translation.notes_tags)}
					</legend>
					<ul className="notes-form__tags">
						{tags.map((tag) => (
							<li
								key={`${tag.kind}:${tag.text}`}
								className="notes-form__tag"
								data-tag={`${tag.kind}:${tag.text}`}
							>
								<span className="notes-form__tag-kind">
									{t(TAG_TEXT[tag.kind])}
								</span>
								<span>{tag.text}</span>
								<button
									type="button"
									className="notes-form__tag-remove"
									aria-label={fillTemplate(t(Translation.notes_tag_remove), {
										tag: tag.text,
									})}
									onClick={() => setTags(tags.filter((known) => known !== tag))}
								>
									×
								</button>
							</li>
						))}
					</ul>
					<div className="notes-form__tag-add">
						<select
							className="notes-form__input notes-form__kind"
							name="tag-kind"
							aria-label={t(Translation.notes_tag_kind)}
							value={kind}
							onChange={(event) =>
								setKind(event.currentTarget.value as TagKind)
							}
						>
							{TAG_KINDS.map((k) => (
								<option key={k} value={k}>
									{t(TAG_TEXT[k])}
								</option>
							))}
						</select>
						<input
							className="notes-form__input notes-form__tag-text"
							name="tag-text"
							aria-label={t(Translation.notes_tag_text)}
							placeholder={t(Translation.notes_tag_text)}
							value={tagInput}
							autoComplete="off"
							onChange={(event) => setTagInput(event.currentTarget.value)}
							onKeyDown={(event) => {
								if (event.key === "Enter") {
									event.preventDefault();
									_addTag();
								}
							}}
						/>
						<button
							type="button"
							className="notes-form__button"
							data-action="add-tag"
							onClick={_addTag}
						>
							{t(Translation.notes_tag_add)}
						</button>
					</div>
				</fieldset>
				{markers.length > 0 && (
					<fieldset className="notes-form__group">
						<legend className="notes-form__label">
							{t(Translation.notes_markers)}
						</legend>
						{markers.map((marker) => (
							<label key={marker.number} className="notes-form__marker">
								<span className="notes-form__marker-number">
									{marker.number}
								</span>
								<span className="notes-form__marker-time">
									{markerTime(marker.tMs)}
								</span>
								<input
									className="notes-form__input"
									name={`marker-${marker.number}`}
									aria-label={fillTemplate(t(Translation.notes_marker_label), {
										n: marker.number,
									})}
									value={marker.label ?? ""}
									autoComplete="off"
									onChange={(event) => {
										const label = event.currentTarget.value;
										setMarkers(
											markers.map((m) =>
												m.number === marker.number ? { ...m, label } : m,
											),
										);
									}}
								/>
							</label>
						))}
					</fieldset>
				)}
				<div className="notes-form__buttons">
					<button
						type="button"
						className="notes-form__button"
						data-action="cancel"
						onClick={onCancel}
					>
						{t(Translation.notes_cancel)}
					</button>
					<button
						type="submit"
						className="notes-form__button notes-form__button--main"
						data-action="save"
					>
						{t(Translation.notes_save)}
					</button>
				</div>
			</form>
		</div>
	);
}

/** Asks, for a session whose subject has a name, whether the export carries it. */
export function ExportDialog({
	onExport,
	onCancel,
}: {
	readonly onExport: (includeName: boolean) => void;
	readonly onCancel: () => void;
}): ReactNode {
	const t = useTranslate();
	const id = useId();
	const [includeName, setIncludeName] = useState(false);
	return (
		<div className="notes-dialog">
			<div
				className="notes-dialog__card"
				role="dialog"
				aria-modal="true"
				aria-labelledby={`${id}-title`}
				data-page="export"
			>
				<h2 id={`${id}-title`} className="notes-dialog__title">
					{t(Translation.export_title)}
				</h2>
				<label className="notes-dialog__check">
					<input
						type="checkbox"
						name="include-name"
						checked={includeName}
						onChange={(event) => setIncludeName(event.currentTarget.checked)}
					/>
					<span>{t(Translation.export_include_name)}</span>
				</label>
				<p className="notes-dialog__hint">
					{t(Translation.export_include_name_hint)}
				</p>
				<div className="notes-form__buttons">
					<button
						type="button"
						className="notes-form__button"
						data-action="cancel"
						onClick={onCancel}
					>
						{t(Translation.notes_cancel)}
					</button>
					<button
						type="button"
						className="notes-form__button notes-form__button--main"
						data-action="export-go"
						onClick={() => onExport(includeName)}
					>
						{t(Translation.export_go)}
					</button>
				</div>
			</div>
		</div>
	);
}
