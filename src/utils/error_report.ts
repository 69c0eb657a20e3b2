/** The text form of an error, as the error report prints it. */
export function errorText(error: unknown): string {
	return String(error);
}

/** The app's one error report: failures are printed as their text form and the app goes on. */
export function reportError(error: unknown): void {
	console.error(errorText(error));
}
