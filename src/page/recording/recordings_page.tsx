import { type ReactNode, useEffect, useId, useState } from "react";
import { Translation } from "../../config/translation";
import type { SessionSummary } from "../../model/recording";
import type {
	RecordingPeriod,
	RecordingsProvider,
} from "../../provider/recordings_provider";
import type { SessionNotesProvider } from "../../provider/session_notes_provider";
import type { SubjectsProvider } from "../../provider/subjects_provider";
import type { ComplianceTotals } from "../../recording/compliance_export";
import type { ReplaySource } from "../../recording/replay_source";
import { useTranslate } from "../../toolkit/locale";
import { InPlaceStore, useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { TZAppBar } from "../../widget/appbar_widget";
import { DialogCard } from "../../widget/dialog_card";
import { ProgressHud } from "../../widget/progress_hud";
import {
	fillTemplate,
	formatClock,
	formatDay,
	formatStart,
	insoleCounts,
	insoleLabel,
	lossText,
} from "./recording_format";
import { RecordingsFilters } from "./recordings_filters";
import { type RowDetails, RowNotes } from "./recordings_row_notes";
import { ExportDialog, SessionNotesEditor } from "./session_notes_editor";
import "./recordings_page.css";

export interface RecordingsPageProps {
	readonly provider: RecordingsProvider;
	/** Asks the user for a period (the time picker); undefined when cancelled. */
	readonly onPickPeriod: () => Promise<RecordingPeriod | undefined>;
	/** Starts replaying a session through the live screens; the source is paused at its start. */
	readonly onReplay: (source: ReplaySource, session: SessionSummary) => void;
	/** Opens the session's summary; no summary button without. */
	readonly onSummary?: (session: SessionSummary) => void;
	/**
	 * A row's compare button: the first tap chooses a session, a tap on another row compares the
	 * two; no compare button without.
	 */
	readonly onCompare?: (session: SessionSummary) => void;
	/** The session chosen to compare another with, while the user picks the other. */
	readonly compareFrom?: string | undefined;
	readonly onCompareCancel?: () => void;
	readonly showToast?: (text: string) => void;
	/** The totals of a session's judged steps, for a session recorded with weight-bearing feedback. */
	readonly complianceOf?: (sessionId: string) => ComplianceTotals | undefined;
	/** The sessions' notes: each row's subject, title and tags, the filters and the editor. */
	readonly notes?: SessionNotesProvider;
	/** The subjects the rows and filters name. */
	readonly subjects?: SubjectsProvider;
	/** The kinds of the balance trials recorded in a session. */
	readonly trialsOf?: (sessionId: string) => readonly string[];
}

/** Followed in place of notes or subjects that are not given. */
const unchanging = new InPlaceStore();

type Translate = (key: string) => string;

const defaultToast = (text: string) => ProgressHud.showToast(text);

/**
 * The stored recordings, newest first, each with its start, length and frames per insole, and
 * replay, export and delete; a period filter above the list.
 */
export function RecordingsPage({
	provider,
	onPickPeriod,
	onReplay,
	onSummary,
	onCompare,
	compareFrom,
	onCompareCancel,
	showToast = defaultToast,
	complianceOf,
	notes,
	subjects,
	trialsOf,
}: RecordingsPageProps): ReactNode {
	const t = useTranslate();
	useStore(provider);
	useStore(notes ?? unchanging);
	useStore(subjects ?? unchanging);
	const [confirming, setConfirming] = useState<SessionSummary | undefined>();
	const [editing, setEditing] = useState<string | undefined>();
	const [exporting, setExporting] = useState<SessionSummary | undefined>();

	useEffect(() => {
		void provider.refresh();
		// Another tab or app may have changed the recordings while this one was not in front.
		const onShown = () => {
			if (document.visibilityState === "visible") void provider.refresh();
		};
		document.addEventListener("visibilitychange", onShown);
		window.addEventListener("focus", onShown);
		return () => {
			document.removeEventListener("visibilitychange", onShown);
			window.removeEventListener("focus", onShown);
		};
	}, [provider]);

	useEffect(() => {
		// Opened from the notice of a saved session: its details at once.
		const asked = notes?.takeEditRequest();
		if (asked !== undefined) setEditing(asked);
	}, [notes]);

	const _details = (session: SessionSummary): RowDetails | undefined => {
		if (!notes) return undefined;
		const n = notes.notesOf(session.id);
		const subject = subjects?.byId(n.subjectId);
		return {
			...(subject ? { subjectCode: subject.code } : {}),
			...(n.title === undefined ? {} : { title: n.title }),
			tags: n.tags,
			...(n.steps === undefined ? {} : { steps: n.steps }),
			...(n.cadence === undefined ? {} : { cadence: n.cadence }),
			markers: n.markers.length,
		};
	};

	const _pickPeriod = () => {
		onPickPeriod().then((period) => {
			if (period) provider.setPeriod(period);
		}, reportError);
	};

	const _replay = (session: SessionSummary) => {
		provider.openReplay(session.id).then(
			(source) => onReplay(source, session),
			(error: unknown) => {
				reportError(error);
				showToast(t(Translation.recordings_replay_failed));
			},
		);
	};

	const _export = (session: SessionSummary, includeName?: boolean) => {
		setExporting(undefined);
		const subject = subjects?.byId(notes?.notesOf(session.id).subjectId);
		// Whether the name goes along is asked only where there is one.
		if (includeName === undefined && subject?.name) {
			setExporting(session);
			return;
		}
		provider
			.export(session.id, { includeName: includeName === true })
			.catch((error: unknown) => {
				reportError(error);
				showToast(t(Translation.recordings_export_failed));
			});
	};

	const _delete = (session: SessionSummary) => {
		setConfirming(undefined);
		provider.delete(session.id).catch((error: unknown) => {
			reportError(error);
			showToast(t(Translation.recordings_delete_failed));
		});
	};

	const period = provider.period;
	const sessions = notes
		? provider.visibleSessions.filter((session) => notes.matches(session.id))
		: provider.visibleSessions;
	const chosen =
		compareFrom === undefined
			? undefined
			: provider.sessions.find((session) => session.id === compareFrom);
	const editedSession =
		editing === undefined
			? undefined
			: provider.sessions.find((session) => session.id === editing);

	return (
		<div className="recordings-page" data-page="recordings">
			<TZAppBar title={t(Translation.recordings_title)} />
			<div className="recordings-page__filter">
				<span className="recordings-page__period" data-period="">
					{period
						? `${formatDay(period.from)} – ${formatDay(period.to)}`
						: t(Translation.recordings_period_all)}
				</span>
				{period && (
					<button
						type="button"
						className="recordings-page__filter-action"
						data-action="clear-period"
						onClick={() => provider.setPeriod(undefined)}
					>
						{t(Translation.recordings_period_clear)}
					</button>
				)}
				<button
					type="button"
					className="recordings-page__filter-action recordings-page__filter-action--main"
					data-action="pick-period"
					onClick={_pickPeriod}
				>
					{t(Translation.recordings_period_pick)}
				</button>
			</div>
			{notes && subjects && (
				<RecordingsFilters notes={notes} subjects={subjects} />
			)}
			{chosen && (
				<div className="recordings-page__compare" data-compare-pick="">
					<span className="recordings-page__compare-text">
						{fillTemplate(t(Translation.compare_pick), {
							start: formatStart(chosen.facts.start),
						})}
					</span>
					<button
						type="button"
						className="recordings-page__filter-action"
						data-action="compare-cancel"
						onClick={() => onCompareCancel?.()}
					>
						{t(Translation.compare_cancel)}
					</button>
				</div>
			)}
			<div className="recordings-page__scroll" data-scroll="recordings">
				{_buildBody(
					provider,
					sessions,
					t,
					{
						replay: _replay,
						...(onSummary ? { summary: onSummary } : {}),
						...(onCompare
							? {
									compare: onCompare,
									...(chosen ? { compareFrom: chosen.id } : {}),
								}
							: {}),
						export: (session) => _export(session),
						delete: setConfirming,
						...(notes ? { edit: (session) => setEditing(session.id) } : {}),
						...(complianceOf ? { complianceOf } : {}),
						...(trialsOf ? { trialsOf } : {}),
					},
					_details,
					notes !== undefined && provider.visibleSessions.length > 0,
				)}
			</div>
			{notes && editedSession && (
				<SessionNotesEditor
					heading={formatStart(editedSession.facts.start)}
					initial={notes.notesOf(editedSession.id)}
					subjects={subjects?.subjects ?? []}
					onCancel={() => setEditing(undefined)}
					onSave={(change) => {
						setEditing(undefined);
						notes.update(editedSession.id, change).catch(() => {
							showToast(t(Translation.subject_save_failed));
						});
					}}
				/>
			)}
			{exporting && (
				<ExportDialog
					onCancel={() => setExporting(undefined)}
					onExport={(includeName) => _export(exporting, includeName)}
				/>
			)}
			{confirming && (
				<DeleteDialog
					t={t}
					onCancel={() => setConfirming(undefined)}
					onConfirm={() => _delete(confirming)}
				/>
			)}
		</div>
	);
}

interface RowActions {
	readonly replay: (session: SessionSummary) => void;
	readonly summary?: (session: SessionSummary) => void;
	readonly compare?: (session: SessionSummary) => void;
	/** The session chosen first for a comparison. */
	readonly compareFrom?: string;
	readonly export: (session: SessionSummary) => void;
	readonly delete: (session: SessionSummary) => void;
	readonly complianceOf?: (sessionId: string) => ComplianceTotals | undefined;
	/** Opens the session's details; absent without notes. */
	readonly edit?: (session: SessionSummary) => void;
	readonly trialsOf?: (sessionId: string) => readonly string[];
}

function _buildBody(
	provider: RecordingsProvider,
	sessions: readonly SessionSummary[],
	t: Translate,
	actions: RowActions,
	details: (session: SessionSummary) => RowDetails | undefined,
	/** Sessions are listed, but none passes the filters. */
	filtered: boolean,
): ReactNode {
	if (!provider.loaded) return null;
	if (provider.loadError !== undefined && provider.sessions.length === 0) {
		return (
			<div className="recordings-page__empty" role="alert">
				<p className="recordings-page__empty-title">
					{t(Translation.recordings_list_failed)}
				</p>
				<button
					type="button"
					className="recordings-page__retry"
					onClick={() => void provider.refresh()}
				>
					{t(Translation.recordings_retry)}
				</button>
			</div>
		);
	}
	if (sessions.length === 0 && filtered) {
		return (
			<div className="recordings-page__empty" data-empty="">
				<p className="recordings-page__empty-title">
					{t(Translation.recordings_empty_filter)}
				</p>
			</div>
		);
	}
	if (sessions.length === 0) {
		return (
			<div className="recordings-page__empty" data-empty="">
				<p className="recordings-page__empty-title">
					{t(
						provider.period
							? Translation.recordings_empty_period
							: Translation.recordings_empty,
					)}
				</p>
				{!provider.period && (
					<p className="recordings-page__empty-hint">
						{t(Translation.recordings_empty_hint)}
					</p>
				)}
			</div>
		);
	}
	return (
		<ul className="recordings-page__list">
			{sessions.map((session) => (
				<SessionRow
					key={session.id}
					session={session}
					live={provider.isLive(session.id)}
					busy={provider.busyAction(session.id) !== undefined}
					exporting={provider.busyAction(session.id) === "export"}
					t={t}
					actions={actions}
					details={details(session)}
				/>
			))}
		</ul>
	);
}

function SessionRow({
	session,
	live,
	busy,
	exporting,
	t,
	actions,
	details,
}: {
	readonly session: SessionSummary;
	readonly live: boolean;
	readonly busy: boolean;
	readonly exporting: boolean;
	readonly t: Translate;
	readonly actions: RowActions;
	readonly details?: RowDetails;
}): ReactNode {
	// The session being recorded has no end yet; it is not cut off, and stays untouched until it ends.
	const interrupted = session.interrupted && !live;
	const counts = insoleCounts(session.frameCounts, session.facts.insoles);
	const disabled = live || busy;
	const judged = actions.complianceOf?.(session.id);
	const chosen = actions.compareFrom === session.id;
	const picking = actions.compareFrom !== undefined;
	const trials = actions.trialsOf?.(session.id) ?? [];
	return (
		<li
			className="recordings-row"
			data-session={session.id}
			data-interrupted={interrupted ? "true" : undefined}
			data-live={live ? "true" : undefined}
			data-damaged={session.damage ? "true" : undefined}
			data-compare-chosen={chosen ? "true" : undefined}
		>
			<div className="recordings-row__head">
				<span className="recordings-row__start">
					{formatStart(session.facts.start)}
				</span>
				{interrupted && (
					<span className="recordings-row__mark recordings-row__mark--interrupted">
						{t(Translation.recordings_interrupted)}
					</span>
				)}
				{session.damage && (
					<span className="recordings-row__mark recordings-row__mark--damaged">
						{t(Translation.recordings_damaged)}
					</span>
				)}
				{live && (
					<span className="recordings-row__mark recordings-row__mark--live">
						{t(Translation.recordings_live)}
					</span>
				)}
				{chosen && (
					<span className="recordings-row__mark recordings-row__mark--chosen">
						{t(Translation.compare_chosen)}
					</span>
				)}
			</div>
			{details && <RowNotes details={details} />}
			<div className="recordings-row__facts">
				<span>
					{fillTemplate(t(Translation.recording_duration), {
						duration: formatClock(session.durationMs),
					})}
				</span>
				{details && (
					<>
						<span data-metric="steps">
							{fillTemplate(t(Translation.recordings_steps), {
								n: details.steps ?? "--",
							})}
						</span>
						<span data-metric="cadence">
							{fillTemplate(t(Translation.recordings_cadence), {
								n:
									details.cadence === undefined
										? "--"
										: Math.round(details.cadence),
							})}
						</span>
					</>
				)}
				{counts.map((row) => (
					<span key={row.deviceId} data-frames={row.foot ?? row.deviceId}>
						{fillTemplate(t(Translation.recording_frames), {
							foot: insoleLabel(row, t),
							count: row.count,
						})}
					</span>
				))}
			</div>
			{trials.length > 0 && (
				<div className="recordings-row__facts" data-trials={trials.join(" ")}>
					<span>
						{fillTemplate(t(Translation.recording_trials), {
							n: trials.length,
						})}
					</span>
				</div>
			)}
			{judged && judged.steps > 0 && (
				<div className="recordings-row__facts" data-compliance="">
					<span>
						{fillTemplate(t(Translation.compliance_summary), {
							in: judged.in,
							steps: judged.steps,
							share: Math.round((judged.shareInBand ?? 0) * 100),
							over: judged.over,
							largest:
								judged.largestOverloadKg === null
									? "--"
									: judged.largestOverloadKg.toFixed(1),
						})}
					</span>
				</div>
			)}
			{!live && (
				<div className="recordings-row__facts recordings-row__loss">
					{counts.map((row) => (
						<span key={row.deviceId} data-loss={row.foot ?? row.deviceId}>
							{lossText(row, session.facts.frames?.[row.deviceId], t)}
						</span>
					))}
				</div>
			)}
			<div className="recordings-row__actions">
				{actions.summary && (
					<button
						type="button"
						className="recordings-row__action"
						data-action="summary"
						disabled={disabled}
						onClick={() => actions.summary?.(session)}
					>
						{t(Translation.summary_action)}
					</button>
				)}
				{actions.compare && (
					<button
						type="button"
						className={`recordings-row__action${picking && !chosen ? " recordings-row__action--main" : ""}`}
						data-action="compare"
						disabled={disabled}
						aria-pressed={chosen}
						onClick={() => actions.compare?.(session)}
					>
						{t(
							picking && !chosen
								? Translation.compare_with_this
								: chosen
									? Translation.compare_cancel
									: Translation.compare_action,
						)}
					</button>
				)}
				<button
					type="button"
					className="recordings-row__action"
					data-action="replay"
					disabled={disabled}
					onClick={() => actions.replay(session)}
				>
					{t(Translation.recordings_replay)}
				</button>
				<button
					type="button"
					className="recordings-row__action"
					data-action="export"
					disabled={disabled}
					aria-busy={exporting}
					onClick={() => actions.export(session)}
				>
					{t(
						exporting
							? Translation.recordings_exporting
							: Translation.recordings_export,
					)}
				</button>
				{actions.edit && (
					<button
						type="button"
						className="recordings-row__action"
						data-action="notes"
						disabled={busy}
						onClick={() => actions.edit?.(session)}
					>
						{t(Translation.recordings_edit)}
					</button>
				)}
				<button
					type="button"
					className="recordings-row__action recordings-row__action--delete"
					data-action="delete"
					disabled={disabled}
					onClick={() => actions.delete(session)}
				>
					{t(Translation.recordings_delete)}
				</button>
			</div>
		</li>
	);
}

function DeleteDialog({
	t,
	onCancel,
	onConfirm,
}: {
	readonly t: Translate;
	readonly onCancel: () => void;
	readonly onConfirm: () => void;
}): ReactNode {
	const textId = useId();
	return (
		<DialogCard
			role="alertdialog"
			labelledBy={textId}
			scrimClassName="recordings-dialog"
			actions={[
				{
					action: "cancel",
					label: t(Translation.recordings_cancel),
					onTap: onCancel,
				},
				{
					action: "confirm",
					label: t(Translation.recordings_delete),
					onTap: onConfirm,
					className: "recordings-dialog__button--delete",
				},
			]}
		>
			<p id={textId} className="recordings-dialog__text">
				{t(Translation.recordings_delete_confirm)}
			</p>
		</DialogCard>
	);
}
