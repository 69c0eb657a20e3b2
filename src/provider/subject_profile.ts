import type { Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import type { AffectedSide } from "../model/subject";
import { InPlaceStore, type ReadonlyStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { type Setting, settingValue } from "./settings";

/**
 * What training needs of the person measured: the body weight (kg) and the affected side, each
 * undefined while unknown. The current subject fills it in where subjects are kept; until one is
 * chosen the weight typed on the training screen stands in.
 */
export interface SubjectProfile extends ReadonlyStore<number> {
	readonly bodyWeightKg: number | undefined;
	readonly affectedSide: Foot | undefined;
	/** The current subject's id; none while no subject is chosen. */
	readonly subjectId: string | undefined;
	/** Whether the weight may be typed here (no subject gives one). */
	readonly weightEditable: boolean;
	setBodyWeight(kg: number | undefined): void;
}

/** Body weights a person can have, kg; outside it the figure is a typing error. */
export const BODY_WEIGHT_RANGE_KG = { min: 10, max: 300 } as const;
/** Preference key of the weight typed on the training screen. */
/** The body weight typed on the training screen, kg; none until one is typed. */
export const TYPED_BODY_WEIGHT: Setting<number | undefined> = {
	key: "com.padlux.trainingBodyWeight",
	defaultValue: undefined,
	parse: (stored) => {
		const kg =
			typeof stored === "string" && stored !== "" ? Number(stored) : Number.NaN;
		return isBodyWeight(kg) ? kg : undefined;
	},
	format: (kg) => (kg === undefined ? "" : String(kg)),
};
export const TYPED_BODY_WEIGHT_KEY = TYPED_BODY_WEIGHT.key;

export function isBodyWeight(kg: unknown): kg is number {
	return (
		typeof kg === "number" &&
		Number.isFinite(kg) &&
		kg >= BODY_WEIGHT_RANGE_KG.min &&
		kg <= BODY_WEIGHT_RANGE_KG.max
	);
}

/** The profile of a person with no subject record: the weight typed, kept in the preference store; no side. */
export class TypedSubjectProfile
	extends InPlaceStore
	implements SubjectProfile
{
	readonly ready: Promise<void>;
	readonly affectedSide: Foot | undefined = undefined;
	readonly subjectId: string | undefined = undefined;
	readonly weightEditable = true;
	private _kg: number | undefined;
	private _typed = false;

	constructor(
		private readonly _preferences: Pick<PreferenceStore, "get" | "set">,
	) {
		super();
		this.ready = this._load();
	}

	get bodyWeightKg(): number | undefined {
		return this._kg;
	}

	/** A weight out of range is not taken; undefined forgets it. */
	setBodyWeight(kg: number | undefined): void {
		if (kg !== undefined && !isBodyWeight(kg)) return;
		this._kg = kg;
		this._typed = true;
		this.changed();
		this._preferences
			.set(TYPED_BODY_WEIGHT.key, TYPED_BODY_WEIGHT.format(kg))
			.catch(reportError);
	}

	private async _load(): Promise<void> {
		try {
			const kg = settingValue(
				TYPED_BODY_WEIGHT,
				await this._preferences.get(TYPED_BODY_WEIGHT.key),
			);
			if (!this._typed && kg !== undefined) {
				this._kg = kg;
				this.changed();
			}
		} catch (error) {
			reportError(error);
		}
	}
}

/** What the profile reads of the subjects: the current one's weight and side. */
export interface CurrentSubjectSource {
	readonly current:
		| {
				readonly id: string;
				readonly weightKg?: number;
				readonly side: AffectedSide;
		  }
		| undefined;
	subscribe(listener: () => void): () => void;
}

/**
 * The current subject's body weight and affected side; while the subject has no weight (or none is
 * chosen), the weight typed on the training screen.
 */
export class CurrentSubjectProfile
	extends InPlaceStore
	implements SubjectProfile
{
	constructor(
		private readonly _subjects: CurrentSubjectSource,
		private readonly _typed: SubjectProfile,
	) {
		super();
		// Both live as long as the app.
		_subjects.subscribe(() => this.changed());
		_typed.subscribe(() => this.changed());
	}

	get bodyWeightKg(): number | undefined {
		const kg = this._subjects.current?.weightKg;
		return isBodyWeight(kg) ? kg : this._typed.bodyWeightKg;
	}

	get affectedSide(): Foot | undefined {
		const side = this._subjects.current?.side;
		return side === "left" || side === "right" ? side : undefined;
	}

	get subjectId(): string | undefined {
		return this._subjects.current?.id;
	}

	get weightEditable(): boolean {
		return !isBodyWeight(this._subjects.current?.weightKg);
	}

	setBodyWeight(kg: number | undefined): void {
		this._typed.setBodyWeight(kg);
	}
}
