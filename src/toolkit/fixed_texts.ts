/**
 * The texts that show in Chinese whatever the language: those the screens and toasts quote as they
 * stand (the connection toasts, the unsupported-adapter text, the insole type switch, the consent
 * dialog and the legal pages' titles, the time picker's buttons). Every other text comes from the
 * translation table (config/translation.ts).
 */

/** Toast of a link: `设备:` name, a space, then `已连接` or `已断开`. */
export const DEVICE_TOAST = "设备:";
export const LINKED = "已连接";
export const UNLINKED = "已断开";

/** Toast of a failed connect, followed by the error's text. */
export const CONNECT_FAILED = "连接失败,";

// The first screen's own, in a module of their own so that its chunk holds no other text.
export { SWITCH_INSOLE, UNSUPPORTED } from "./first_screen_texts";

/** The switch page's title. */
export const CHOOSE_INSOLE_TYPE = "请选择鞋垫类型";

/** The consent dialog. */
export const CONSENT_TITLE = "用户协议及隐私政策";
export const CONSENT_INTRO =
	"欢迎使用智能鞋垫APP，我们非常重视您的个人信息和隐私保护，在您使用服务之前，请您务必仔细阅读";
export const CONSENT_USER_PROTOCOL_LINK = "《用户协议》";
export const CONSENT_AND = "和";
export const CONSENT_PRIVACY_LINK = "《隐私政策》";
export const CONSENT_TERMS =
	",并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。";
export const CONSENT_ASK = "如您同意，请点击“同意”开始接受我们的服务。";
export const AGREE = "同意";
export const DISAGREE = "不同意";

/** The legal pages' titles. */
export const USER_PROTOCOL_TITLE = "用户协议";
export const PRIVACY_TITLE = "隐私政策";

/** The time picker's buttons, also what they print to the console. */
export const CONFIRM = "确定";
export const CANCEL = "取消";
