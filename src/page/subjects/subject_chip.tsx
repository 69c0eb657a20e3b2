import { type ReactNode, useEffect, useId, useState } from "react";
import { createPortal } from "react-dom";
import { Translation } from "../../config/translation";
import { useSubjectsProvider } from "../../provider/published";
import { useTranslate } from "../../toolkit/locale";
import { useRootNavigator } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { fillTemplate } from "../recording/recording_format";
import { RouteNames } from "../route_names";
import "./subject_chip.css";

/**
 * The current subject at the bottom left of the measurement area, mirroring the record button: its
 * code, or "no subject". A tap opens the choice of the subject new recordings belong to. Shown once
 * the subjects are read, so that the page rendered at build time has none.
 */
export function SubjectChip({
	corner,
	shown = true,
	locked = false,
}: {
	/**
	 * The element at the end of the page the chip belongs to: the chip is put there, so that it
	 * scrolls with the page (the choice sheet stays where the chip is rendered).
	 */
	readonly corner: HTMLElement;
	/** False while the measurement area is out of sight. */
	readonly shown?: boolean;
	/** While recording, the session's subject is fixed: the chip shows it but does not open. */
	readonly locked?: boolean;
}): ReactNode {
	const t = useTranslate();
	const subjects = useSubjectsProvider();
	useStore(subjects, { enabled: shown });
	const [choosing, setChoosing] = useState(false);
	const navigator = useRootNavigator();

	useEffect(() => {
		if (!subjects.loaded) subjects.load().catch(reportError);
	}, [subjects]);

	if (!subjects.loaded) return null;
	const current = subjects.current;
	const code = current?.code ?? "";
	const chip = (
		<button
			type="button"
			className="subject-chip"
			data-subject={code}
			aria-label={
				current
					? fillTemplate(t(Translation.subject_chip_label), { code })
					: t(Translation.subject_choose_title)
			}
			aria-haspopup="dialog"
			disabled={locked}
			onClick={() => setChoosing(true)}
		>
			<span className="subject-chip__icon" aria-hidden="true" />
			<span className="subject-chip__text">
				{current ? current.code : t(Translation.subject_none)}
			</span>
		</button>
	);
	return (
		<>
			{createPortal(chip, corner)}
			{choosing && (
				<SubjectChooser
					onClose={() => setChoosing(false)}
					onManage={() => {
						setChoosing(false);
						void navigator.pushNamed(RouteNames.subjects);
					}}
				/>
			)}
		</>
	);
}

/** The list of subjects to choose the current one from, with "no subject" and a way to manage them. */
function SubjectChooser({
	onClose,
	onManage,
}: {
	readonly onClose: () => void;
	readonly onManage: () => void;
}): ReactNode {
	const t = useTranslate();
	const subjects = useSubjectsProvider();
	useStore(subjects);
	const titleId = useId();
	const currentId = subjects.current?.id;
	const choose = (id: string | undefined) => {
		subjects.choose(id);
		onClose();
	};
	return (
		// biome-ignore lint/a11y/noStaticElementInteractions: the scrim closes the sheet, as its close button does
		// biome-ignore lint/a11y/useKeyWithClickEvents: the close button is the keyboard's way
		<div
			className="subject-chooser__scrim"
			onClick={(event) => {
				if (event.target === event.currentTarget) onClose();
			}}
		>
			<div
				className="subject-chooser"
				role="dialog"
				aria-modal="true"
				aria-labelledby={titleId}
				data-page="subject-chooser"
			>
				<h2 id={titleId} className="subject-chooser__title">
					{t(Translation.subject_choose_title)}
				</h2>
				<p className="subject-chooser__hint">
					{t(Translation.subject_choose_hint)}
				</p>
				<ul className="subject-chooser__list">
					<li>
						<button
							type="button"
							className="subject-chooser__row"
							data-choose-subject=""
							aria-pressed={currentId === undefined}
							onClick={() => choose(undefined)}
						>
							{t(Translation.subject_none)}
						</button>
					</li>
					{subjects.subjects.map((subject) => (
						<li key={subject.id}>
							<button
								type="button"
								className="subject-chooser__row"
								data-choose-subject={subject.code}
								aria-pressed={currentId === subject.id}
								onClick={() => choose(subject.id)}
							>
								<span className="subject-chooser__code">{subject.code}</span>
								{subject.name && (
									<span className="subject-chooser__name">{subject.name}</span>
								)}
							</button>
						</li>
					))}
				</ul>
				<div className="subject-chooser__buttons">
					<button
						type="button"
						className="subject-chooser__button"
						data-action="manage-subjects"
						onClick={onManage}
					>
						{t(Translation.subject_manage)}
					</button>
					<button
						type="button"
						className="subject-chooser__button"
						data-action="close"
						onClick={onClose}
					>
						{t(Translation.subject_cancel)}
					</button>
				</div>
			</div>
		</div>
	);
}
