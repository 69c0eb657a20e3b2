import { REPORT_KEYS } from "../config/report_translation";
import { Translation } from "../config/translation";
import type { SessionFacts, SessionSummary } from "../model/recording";
import type { SessionNotes } from "../model/session_notes";
import type { Subject } from "../model/subject";
import { type Locale, lookup } from "../toolkit/locale";
import { LEFT_ID, RIGHT_ID } from "./synthetic_walk";

/** A session of both insoles and its subject, notes and texts, as the report tests make reports of. */
export const reportFacts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [
		{ deviceId: LEFT_ID, foot: "L", name: "Shoe-L" },
		{ deviceId: RIGHT_ID, foot: "R", name: "Shoe-R" },
	],
	endedNormally: true,
};

export const reportSession: SessionSummary = {
	id: "s1",
	facts: reportFacts,
	frameCounts: {},
	durationMs: 20_000,
	interrupted: false,
};

export const reportSubject: Subject = {
	id: "x",
	code: "P01",
	name: "张伟",
	weightKg: 70,
	heightCm: 175,
	side: "left",
};

export const reportNotes: SessionNotes = {
	subjectId: "x",
	title: "复诊",
	notes: "穿矫形鞋垫",
	tags: [{ kind: "surface", text: "grass" }],
	markers: [],
};

const appKeys = new Translation().keys;

/** The report's texts and the app's, as the report maker looks them up. */
export function reportTranslate(locale: Locale): (key: string) => string {
	return (key: string) => {
		const own = lookup(REPORT_KEYS, locale, key);
		return own === key ? lookup(appKeys, locale, key) : own;
	};
}
