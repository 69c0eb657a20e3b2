import { type ReactNode, useEffect, useId, useState } from "react";
import { Translation } from "../../config/translation";
import type { Subject } from "../../model/subject";
import { useSessionNotes, useSubjectsProvider } from "../../provider/published";
import type { SubjectRecordings } from "../../provider/subjects_provider";
import { useTranslate } from "../../toolkit/locale";
import { useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { TZAppBar } from "../../widget/appbar_widget";
import { DialogCard } from "../../widget/dialog_card";
import { ProgressHud } from "../../widget/progress_hud";
import { fillTemplate } from "../recording/recording_format";
import { SIDE_TEXT, SubjectForm } from "./subject_form";
import { EMPTY_FORM, formValuesOf } from "./subject_form_values";
import "./subjects_page.css";

type Editing = { readonly kind: "new" } | { readonly subject: Subject };

/** One line of a subject's measures: weight, height, shoe size and side, where given. */
export function subjectSummary(
	subject: Subject,
	t: (key: string) => string,
): string {
	return [
		subject.weightKg === undefined ? undefined : `${subject.weightKg} kg`,
		subject.heightCm === undefined ? undefined : `${subject.heightCm} cm`,
		subject.shoeSize === undefined
			? undefined
			: `${t(Translation.subject_shoe)} ${subject.shoeSize}`,
		subject.side === "none"
			? undefined
			: `${t(Translation.subject_side)} ${t(SIDE_TEXT[subject.side])}`,
	]
		.filter((part) => part !== undefined)
		.join(" · ");
}

/**
 * The subjects, by code, each with its name and measures; a tap edits one, the button above the
 * list adds one. Deleting asks what becomes of the subject's recordings.
 */
export function SubjectsPage(): ReactNode {
	const t = useTranslate();
	const subjects = useSubjectsProvider();
	const notes = useSessionNotes();
	useStore(subjects);
	useStore(notes);
	const [editing, setEditing] = useState<Editing | undefined>();
	const [deleting, setDeleting] = useState<Subject | undefined>();

	useEffect(() => {
		if (!subjects.loaded) subjects.load().catch(reportError);
	}, [subjects]);

	const _delete = (subject: Subject, recordings: SubjectRecordings) => {
		setDeleting(undefined);
		setEditing(undefined);
		subjects.remove(subject.id, recordings).catch((error: unknown) => {
			reportError(error);
			ProgressHud.showToast(t(Translation.subject_delete_failed));
		});
	};

	return (
		<div className="subjects-page" data-page="subjects">
			<TZAppBar title={t(Translation.mine_subjects)} />
			<div className="subjects-page__bar">
				<button
					type="button"
					className="subjects-page__add"
					data-action="add-subject"
					onClick={() => setEditing({ kind: "new" })}
				>
					{t(Translation.subjects_add)}
				</button>
			</div>
			<div className="subjects-page__scroll">
				{subjects.loaded && subjects.subjects.length === 0 && (
					<div className="subjects-page__empty" data-empty="">
						<p className="subjects-page__empty-title">
							{t(Translation.subjects_empty)}
						</p>
						<p className="subjects-page__empty-hint">
							{t(Translation.subjects_empty_hint)}
						</p>
					</div>
				)}
				<ul className="subjects-page__list">
					{subjects.subjects.map((subject) => (
						<li key={subject.id} data-subject={subject.code}>
							<button
								type="button"
								className="subjects-row"
								onClick={() => setEditing({ subject })}
							>
								<span className="subjects-row__head">
									<span className="subjects-row__code">{subject.code}</span>
									{subject.name && (
										<span className="subjects-row__name">{subject.name}</span>
									)}
									{subjects.current?.id === subject.id && (
										<span className="subjects-row__current">
											{t(Translation.subject_choose_title)}
										</span>
									)}
								</span>
								<span className="subjects-row__facts">
									{subjectSummary(subject, t)}
								</span>
							</button>
						</li>
					))}
				</ul>
			</div>
			{editing && (
				<SubjectForm
					key={"subject" in editing ? editing.subject.id : "new"}
					title={t(
						"subject" in editing
							? Translation.subject_edit_title
							: Translation.subject_new_title,
					)}
					initial={
						"subject" in editing ? formValuesOf(editing.subject) : EMPTY_FORM
					}
					onCancel={() => setEditing(undefined)}
					onSave={async (fields) => {
						if ("subject" in editing)
							await subjects.edit({ ...fields, id: editing.subject.id });
						else await subjects.add(fields);
						setEditing(undefined);
					}}
					onDelete={
						"subject" in editing
							? () => setDeleting(editing.subject)
							: undefined
					}
				/>
			)}
			{deleting && (
				<DeleteSubjectDialog
					subject={deleting}
					count={notes.sessionsOf(deleting.id).length}
					onCancel={() => setDeleting(undefined)}
					onChoose={(recordings) => _delete(deleting, recordings)}
				/>
			)}
		</div>
	);
}

function DeleteSubjectDialog({
	subject,
	count,
	onCancel,
	onChoose,
}: {
	readonly subject: Subject;
	readonly count: number;
	readonly onCancel: () => void;
	readonly onChoose: (recordings: SubjectRecordings) => void;
}): ReactNode {
	const t = useTranslate();
	const textId = useId();
	return (
		<DialogCard
			role="alertdialog"
			labelledBy={textId}
			scrimClassName="subjects-dialog"
			className="subjects-dialog__card"
			actions={[
				{
					action: "cancel",
					label: t(Translation.subject_cancel),
					onTap: onCancel,
				},
				{
					action: "keep-recordings",
					label: t(Translation.subject_keep_recordings),
					onTap: () => onChoose("keep"),
				},
				{
					action: "delete-recordings",
					label: t(Translation.subject_delete_recordings),
					onTap: () => onChoose("delete"),
					className: "subjects-dialog__button--delete",
				},
			]}
		>
			<p id={textId} className="subjects-dialog__text">
				{fillTemplate(t(Translation.subject_delete_confirm), {
					code: subject.code,
					count,
				})}
				<br />
				<span className="subjects-dialog__hint">
					{t(Translation.subject_keep_hint)}
				</span>
			</p>
		</DialogCard>
	);
}
