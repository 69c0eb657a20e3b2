import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Translation } from "../config/translation";
import {
	type Locale,
	LocaleHost,
	lookup,
	type TranslationKeys,
	useLocale,
	useTranslate,
} from "./locale";
import { LocaleStore } from "./locale_store";

const KEYS: TranslationKeys = {
	zh_CN: { hello: "你好", only_cn: "仅简体" },
	zh_HK: { hello: "你好(港)", only_hk: "仅香港" },
	en_US: { hello: "hello" },
	en_GB: { hello: "hello (GB)", colour: "colour" },
	de: { hello: "hallo" },
};

const at = (languageCode: string, countryCode: string): Locale => ({
	languageCode,
	countryCode,
});

describe("lookup", () => {
	it.each([
		["no locale gives the key", undefined, "hello", "hello"],
		["exact table", at("zh", "HK"), "hello", "你好(港)"],
		[
			"exact table lacks the key: same language",
			at("zh", "HK"),
			"only_cn",
			"仅简体",
		],
		[
			"unknown country: first table of the language",
			at("zh", "TW"),
			"hello",
			"你好",
		],
		[
			"unknown country: a later table of the language",
			at("zh", "TW"),
			"only_hk",
			"仅香港",
		],
		[
			"exact table lacks the key: other country",
			at("en", "US"),
			"colour",
			"colour",
		],
		["table named by language only", at("de", "AT"), "hello", "hallo"],
		["unknown language gives the key", at("fr", "FR"), "hello", "hello"],
		["language code is case sensitive", at("ZH", "CN"), "hello", "hello"],
		["missing key gives the key", at("zh", "CN"), "bye", "bye"],
		["key is case sensitive", at("en", "US"), "Hello", "Hello"],
		["no prototype key", at("zh", "CN"), "toString", "toString"],
		["no prototype table", at("__proto__", "x"), "constructor", "constructor"],
	])("%s", (_case, locale, key, expected) => {
		expect(lookup(KEYS, locale, key)).toBe(expected);
	});
});

const translation = new Translation();

function TabTitle({ id }: { id: string }) {
	const t = useTranslate();
	const locale = useLocale();
	const name = locale ? `${locale.languageCode}_${locale.countryCode}` : "none";
	return (
		<p data-testid={id}>
			{t(Translation.tab_index)} {name}
		</p>
	);
}

describe("LocaleHost", () => {
	it("renders texts of its store's locale and re-renders every reader when its owner replaces it", () => {
		const locale = new LocaleStore(at("zh", "CN"));
		render(
			<LocaleHost translations={translation} locale={locale}>
				<TabTitle id="a" />
				<div>
					<TabTitle id="b" />
				</div>
			</LocaleHost>,
		);
		expect(screen.getByTestId("a")).toHaveTextContent("首页 zh_CN");
		act(() => locale.set(at("en", "US")));
		expect(screen.getByTestId("a")).toHaveTextContent("main en_US");
		expect(screen.getByTestId("b")).toHaveTextContent("main en_US");
		act(() => locale.set(at("zh", "CN")));
		expect(screen.getByTestId("b")).toHaveTextContent("首页 zh_CN");
	});

	it("shows keys outside a host", () => {
		const { unmount } = render(
			<LocaleHost translations={translation} initialLocale={at("en", "US")}>
				<TabTitle id="inside" />
			</LocaleHost>,
		);
		unmount();
		render(<TabTitle id="outside" />);
		expect(screen.getByTestId("outside")).toHaveTextContent("tab_index none");
	});
});
