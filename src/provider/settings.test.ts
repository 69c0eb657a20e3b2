import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../testing/memory_preferences";
import { CALIBRATIONS } from "./calibration_provider";
import { COMPLIANCE } from "./compliance_log";
import { FEEDBACK_SETTINGS } from "./feedback_settings";
import { ZERO_OFFSETS } from "./insole_zeroing";
import { AUTO_RECONNECT, KEEP_SCREEN_AWAKE } from "./link_settings";
import { REMEMBERED_PAIR } from "./remembered_pair";
import { AGREE_PRIVACY, LANGUAGE, type Setting, Settings } from "./settings";
import { TYPED_BODY_WEIGHT } from "./subject_profile";
import { CURRENT_SUBJECT } from "./subjects_provider";
import { TRIAL_RESULTS } from "./trial_history";

const failing = {
	get: () => Promise.reject(new Error("store unavailable")),
	set: () => Promise.reject(new Error("store unavailable")),
};

describe("Settings", () => {
	it.each<[string, Setting<unknown>, unknown, unknown]>([
		["the language, nothing stored", LANGUAGE, undefined, "zh"],
		["the language, 1", LANGUAGE, "1", "zh"],
		["the language, 2", LANGUAGE, "2", "en"],
		["the language, the number 2", LANGUAGE, 2, "zh"],
		["the language, en", LANGUAGE, "en", "zh"],
		["consent, nothing stored", AGREE_PRIVACY, undefined, false],
		["consent, 1", AGREE_PRIVACY, "1", true],
		["consent, true", AGREE_PRIVACY, "true", false],
		["auto-reconnect, nothing stored", AUTO_RECONNECT, undefined, true],
		["auto-reconnect, 0", AUTO_RECONNECT, "0", false],
		["auto-reconnect, something else", AUTO_RECONNECT, "off", true],
		["screen awake, nothing stored", KEEP_SCREEN_AWAKE, undefined, false],
		["screen awake, 1", KEEP_SCREEN_AWAKE, "1", true],
		["the current subject, cleared", CURRENT_SUBJECT, "", undefined],
		["the current subject", CURRENT_SUBJECT, "s-1", "s-1"],
		["a typed weight", TYPED_BODY_WEIGHT, "70.5", 70.5],
		["a typed weight, cleared", TYPED_BODY_WEIGHT, "", undefined],
		["a typed weight out of range", TYPED_BODY_WEIGHT, "5000", undefined],
		["a damaged pair", REMEMBERED_PAIR, "{", {}],
		["no zero offsets", ZERO_OFFSETS, undefined, new Map()],
	])("reads %s as %j", async (_name, setting, stored, value) => {
		const settings = new Settings(
			memoryPreferences(stored === undefined ? {} : { [setting.key]: stored }),
		);
		expect(await settings.read(setting)).toEqual(value);
	});

	it.each<[Setting<unknown>, unknown, string, string]>([
		[LANGUAGE, "en", "com.padlux.language", "2"],
		[LANGUAGE, "zh", "com.padlux.language", "1"],
		[AGREE_PRIVACY, true, "com.padlux.agreePrivacy", "1"],
		[AUTO_RECONNECT, false, "com.padlux.autoReconnect", "0"],
		[KEEP_SCREEN_AWAKE, true, "com.padlux.keepScreenAwake", "1"],
	])(
		"writes %j as the text the earlier versions wrote",
		(setting, value, key, text) => {
			const store = memoryPreferences();
			new Settings(store).write(setting, value);
			expect(store.writes).toEqual([[key, text]]);
		},
	);

	it("keeps each setting under its own key, the keys every earlier version used", () => {
		const keys = [
			LANGUAGE,
			AGREE_PRIVACY,
			AUTO_RECONNECT,
			KEEP_SCREEN_AWAKE,
			REMEMBERED_PAIR,
			ZERO_OFFSETS,
			CALIBRATIONS,
			CURRENT_SUBJECT,
			TYPED_BODY_WEIGHT,
			TRIAL_RESULTS,
			COMPLIANCE,
			FEEDBACK_SETTINGS,
		].map((setting) => setting.key);
		expect(keys).toEqual([
			"com.padlux.language",
			"com.padlux.agreePrivacy",
			"com.padlux.autoReconnect",
			"com.padlux.keepScreenAwake",
			"com.padlux.rememberedPair",
			"com.padlux.zeroOffsets",
			"com.padlux.calibration",
			"com.padlux.currentSubject",
			"com.padlux.trainingBodyWeight",
			"com.padlux.trialResults",
			"com.padlux.compliance",
			"com.padlux.feedbackSettings",
		]);
	});

	it("rejects a read when the store cannot be opened, and a failed write is not observed", async () => {
		const settings = new Settings(failing);
		await expect(settings.read(AGREE_PRIVACY)).rejects.toThrow(
			"store unavailable",
		);
		await expect(settings.loadLanguage()).rejects.toThrow("store unavailable");
		expect(() => settings.write(AGREE_PRIVACY, true)).not.toThrow();
	});

	it("follows the language with the texts' locale, and stores a switch for the next start", async () => {
		const store = memoryPreferences({ "com.padlux.language": "2" });
		const settings = new Settings(store);
		expect(settings.locale.get()).toEqual({
			languageCode: "zh",
			countryCode: "CN",
		});
		await settings.loadLanguage();
		expect(settings.language.get()).toBe("en");
		expect(settings.locale.get()).toEqual({
			languageCode: "en",
			countryCode: "US",
		});
		settings.setLanguage("zh");
		expect(settings.locale.get().languageCode).toBe("zh");
		expect(store.writes).toEqual([["com.padlux.language", "1"]]);
	});
});
