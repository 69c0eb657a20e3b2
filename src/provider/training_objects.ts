import type { PreferenceStore } from "../model/preferences";
import type { CalibrationsFact } from "../model/recording";
import type { Cues } from "../platform/cues";
import {
	CalibrationProvider,
	type CalibrationSource,
	calibrationsFact,
} from "./calibration_provider";
import { ComplianceLog, type ComplianceLogDeps } from "./compliance_log";
import { FeedbackProvider } from "./feedback_provider";
import {
	CurrentSubjectProfile,
	type CurrentSubjectSource,
	type SubjectProfile,
	TypedSubjectProfile,
} from "./subject_profile";
import { TrialHistory } from "./trial_history";
import {
	TrialRunner,
	type TrialShoes,
	type TrialSource,
	trialSource,
	type VoiceTexts,
} from "./trial_runner";

/** What the training category works with: the person's profile and the guided trials. */
export interface TrainingObjects {
	readonly subject: SubjectProfile;
	/** Each insole's scale to kg, and the loads in kg. */
	readonly calibration: CalibrationProvider;
	readonly trials: TrialRunner;
	/** Every trial kept, by subject. */
	readonly history: TrialHistory;
	/** Feedback on the steps: weight bearing on one foot, or the two feet's symmetry. */
	readonly feedback: FeedbackProvider;
	/** The judged steps of each recorded session. */
	readonly compliance: ComplianceLog;
	readonly cues: Cues;
}

export interface TrainingDeps {
	/** The balance view: each foot's centre of pressure and load. */
	readonly balance: Omit<TrialSource, "lastFrame"> & CalibrationSource;
	/** The merged feet the balance view follows. */
	readonly shoes: TrialShoes;
	/** The recorder, whose sessions keep the judged steps and record the trials. */
	readonly recorder: ComplianceLogDeps["recorder"] & {
		start(): Promise<void>;
		stop(): Promise<void>;
		/** Keeps the calibrations in force with the session being recorded, from now on. */
		noteCalibrations?(calibrations: CalibrationsFact): void;
	};
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	readonly cues: Cues;
	readonly voice: VoiceTexts;
	/** The subjects, whose current one gives the weight and side; without, the weight typed on the screen. */
	readonly subjects?: CurrentSubjectSource;
}

export function createTrainingObjects(deps: TrainingDeps): TrainingObjects {
	const subject = deps.subjects
		? new CurrentSubjectProfile(
				deps.subjects,
				new TypedSubjectProfile(deps.preferences),
			)
		: new TypedSubjectProfile(deps.preferences);
	const calibration = new CalibrationProvider({
		source: deps.balance,
		profile: subject,
		preferences: deps.preferences,
		// A calibration taken or reset while recording is kept with the session, at the moment it applies.
		calibrationsChanged: () =>
			deps.recorder.noteCalibrations?.(
				calibrationsFact(calibration.calibrations),
			),
	});
	const balance = deps.balance;
	const history = new TrialHistory(deps.preferences);
	const feedback = new FeedbackProvider({
		source: {
			get timeMs() {
				return balance.timeMs;
			},
			loadKg: (foot) => calibration.loadKg(foot),
			isCalibrated: (foot) => calibration.isCalibrated(foot),
			subscribeSamples: (listener) => balance.subscribe(listener),
			open: () => balance.open(),
		},
		profile: subject,
		cues: deps.cues,
		preferences: deps.preferences,
	});
	return {
		subject,
		calibration,
		feedback,
		compliance: new ComplianceLog({
			recorder: deps.recorder,
			steps: feedback,
			preferences: deps.preferences,
			now: () => performance.now(),
		}),
		trials: new TrialRunner({
			source: trialSource(deps.balance, deps.shoes),
			cues: deps.cues,
			voice: deps.voice,
			onResult: (result) => history.add(result, subject.subjectId),
			recorder: {
				get recording() {
					return deps.recorder.recording;
				},
				get sessionId() {
					return deps.recorder.state.get().sessionId;
				},
				start: () => deps.recorder.start(),
				stop: () => deps.recorder.stop(),
			},
		}),
		history,
		cues: deps.cues,
	};
}
