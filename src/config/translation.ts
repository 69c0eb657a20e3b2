import type { TranslationKeys } from "../toolkit/locale";

/**
 * The app's translation source: one constant per key for screens to name, and the text of every key
 * in Simplified Chinese ("zh_CN") and US English ("en_US").
 *
 * Most constants are named like their key; `blue_power_off`, `mine_privacy`, `mine_version` and
 * `mine_contact` are not, so always pass the constant's value, never its name.
 */
export class Translation {
	static readonly tab_index = "tab_index";
	static readonly tab_mine = "tab_mine";
	// Capital O in the key; lookups are case sensitive.
	static readonly blue_power_off = "blue_powered_Off";
	static readonly blue_unauthorized = "blue_unauthorized";
	static readonly blue_prepare = "blue_prepare";
	static readonly blue_ready = "blue_ready";
	static readonly blue_location_unauthorized = "blue_location_unauthorized";
	static readonly blue_connect_title = "blue_connect_title";
	static readonly blue_connect_start = "blue_connect_start";
	static readonly blue_connect_stop = "blue_connect_stop";
	static readonly blue_connect_linked = "blue_connect_linked";
	static readonly blue_connect_unlinked = "blue_connect_unlinked";
	static readonly mine_language = "mine_language";
	static readonly mine_language_locale = "mine_language_locale";
	static readonly mine_language_loading = "mine_language_loading";
	static readonly mine_user_protocol = "mine_user_protocol";
	static readonly mine_privacy = "mine_user_privacy";
	static readonly mine_version = "mine_user_version";
	static readonly mine_contact = "mine_user_contact";
	static readonly chart_pressure = "chart_pressure";
	static readonly chart_bar = "chart_bar";
	static readonly chart_bar_leftshoe = "chart_bar_leftshoe";
	static readonly chart_bar_rightshoe = "chart_bar_rightshoe";

	/** Locale name ("zh_CN", then "en_US") to key to text. Fixed and shared by every instance. */
	get keys(): TranslationKeys {
		return KEYS;
	}
}

/** Every key string of the table. */
export type TranslationKey = (typeof Translation)[Exclude<
	keyof typeof Translation,
	"prototype"
>];

// `satisfies` makes the compiler refuse a table that misses a key or holds an unknown one.
const ZH_CN = Object.freeze({
	tab_index: "首页",
	tab_mine: "我的",
	blue_powered_Off: "蓝牙关闭,请开启蓝牙",
	blue_unauthorized: "请点击前往设置页开启蓝牙和定位权限",
	blue_prepare: "等待获取蓝牙状态",
	blue_ready: "蓝牙就绪,点击连接",
	blue_location_unauthorized: "请到设置开启定位功能",
	blue_connect_title: "蓝牙连接",
	blue_connect_start: "开始\n搜索",
	blue_connect_stop: "停止\n搜索",
	blue_connect_linked: "已连接",
	blue_connect_unlinked: "未连接",
	mine_language: "中英切换",
	mine_language_locale: "中",
	mine_language_loading: "切换中",
	mine_user_protocol: "用户协议",
	mine_user_privacy: "隐私政策",
	mine_user_version: "当前版本",
	mine_user_contact: "联系我们",
	chart_pressure: "压力图",
	chart_bar: "柱状图",
	chart_bar_leftshoe: "左脚",
	chart_bar_rightshoe: "右脚",
} satisfies Record<TranslationKey, string>);

const EN_US = Object.freeze({
	tab_index: "main",
	tab_mine: "mine",
	blue_powered_Off: "Bluetooth off, please turn on Bluetooth",
	blue_unauthorized:
		"click to go to the settings page to enable Bluetooth and location permissions",
	blue_prepare: "prepare for Bluetooth",
	blue_ready: "Bluetooth is ready, click to connect",
	blue_location_unauthorized:
		"click to go to the settings page to enable location permissions",
	blue_connect_title: "connect",
	blue_connect_start: "search",
	blue_connect_stop: "stop",
	blue_connect_linked: "connected",
	blue_connect_unlinked: "not connected",
	mine_language: "language",
	mine_language_locale: "English",
	mine_language_loading: "applying",
	mine_user_protocol: "protocol",
	mine_user_privacy: "privacy",
	mine_user_version: "version",
	mine_user_contact: "contact",
	chart_pressure: "figure",
	chart_bar: "bar chart",
	chart_bar_leftshoe: "left shoe",
	chart_bar_rightshoe: "right shoe",
} satisfies Record<TranslationKey, string>);

const KEYS: TranslationKeys = Object.freeze({ zh_CN: ZH_CN, en_US: EN_US });
