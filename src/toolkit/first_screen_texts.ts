// The first screen's fixed texts (see fixed_texts.ts, which names every fixed text).

/** The status banner on a phone without Bluetooth. */
export const UNSUPPORTED = "当前设备不支持蓝牙功能";

/** The home page's switch button. */
export const SWITCH_INSOLE = "切换鞋垫";
