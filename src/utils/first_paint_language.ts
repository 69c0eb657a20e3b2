/**
 * The language the first screen is to be painted in, kept in the web view's localStorage where the
 * inline script of index.html reads it before any other script runs (on the phones the preference
 * store itself is out of its reach). Only a hint: the stored preference decides.
 */
export const FirstPaintLanguage = {
	/** The key index.html reads; "2" is English, as in the preference store. */
	key: "insole.firstPaintLanguage",

	/** Notes the language for the next start. Where storage is blocked, the next start guesses Chinese. */
	remember(chinese: boolean): void {
		try {
			window.localStorage.setItem(FirstPaintLanguage.key, chinese ? "1" : "2");
		} catch {
			// No storage: nothing to keep.
		}
	},
} as const;
