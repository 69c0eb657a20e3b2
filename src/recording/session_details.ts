import type { SessionMarker, SessionNotes } from "../model/session_notes";
import type { Subject } from "../model/subject";

/** What an export adds to session.json and events.csv from the session's subject and notes. */
export interface SessionDetails {
	/** Fields of session.json after the session's facts. */
	readonly fields: Readonly<Record<string, unknown>>;
	/** The markers, in number order, for events.csv. */
	readonly markers: readonly SessionMarker[];
}

/**
 * session.json's fields of a session's subject and notes: `subject` (code, weightKg, heightCm,
 * shoeSize, side, and the name only with `includeName`; absent without a subject), `title`,
 * `notes` (absent when not given), `tags` and `markers` (always, maybe empty).
 */
export function sessionDetails(
	subject: Subject | undefined,
	notes: SessionNotes,
	includeName: boolean,
): SessionDetails {
	const markers = [...notes.markers].sort((a, b) => a.number - b.number);
	return {
		fields: {
			...(subject
				? {
						subject: {
							code: subject.code,
							...(includeName && subject.name !== undefined
								? { name: subject.name }
								: {}),
							...(subject.weightKg === undefined
								? {}
								: { weightKg: subject.weightKg }),
							...(subject.heightCm === undefined
								? {}
								: { heightCm: subject.heightCm }),
							...(subject.shoeSize === undefined
								? {}
								: { shoeSize: subject.shoeSize }),
							side: subject.side,
						},
					}
				: {}),
			...(notes.title === undefined ? {} : { title: notes.title }),
			...(notes.notes === undefined ? {} : { notes: notes.notes }),
			tags: notes.tags.map(({ kind, text }) => ({ kind, text })),
			markers: markers.map(({ number, tMs, label }) => ({
				number,
				tMs,
				...(label === undefined ? {} : { label }),
			})),
		},
		markers,
	};
}
