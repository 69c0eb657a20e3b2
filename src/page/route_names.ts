/**
 * The names of the routes that pages open. Imports nothing: pages open one another by these names
 * through their navigator, and the route table (src/route/) says which page each name shows, so
 * that the table points at the pages and no page points back at it.
 */
export const RouteNames = {
	/** The device connect page. */
	connect: "ble/connect",
	/** The Mine page as a route of its own; the name is the one the route table has always had. */
	statictics: "ble/statictics",
	timepicker: "ble/timepicker",
	/** The insole type switch, a sheet over the home page. */
	switchSheet: "ble/switch",
	/** The consent dialog over the whole app; popped with true when the user accepted. */
	privacyAlert: "privacy/alert",
	userProtocol: "mine/user_protocol",
	privacy: "mine/privacy",
	recordings: "recordings",
	/** The subjects, from the Mine page and the current-subject chip. */
	subjects: "subjects",
	/** A recorded session's summary, pushed with its `SummaryArgument`. */
	summary: "recordings/summary",
	/** Two recorded sessions side by side, pushed with its `ComparisonArgument`. */
	comparison: "recordings/comparison",
} as const;
