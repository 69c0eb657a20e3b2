/**
 * Names of routes that pages push by name. Imports nothing, so a page that the route table fetches
 * on demand can name a route without an import circle through that table.
 */
export const RouteNames = {
	recordings: "recordings",
	timepicker: "ble/timepicker",
} as const;
