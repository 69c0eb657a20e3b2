/** True when the page was opened for a benchmark (`bench=1`). Apart from the hook, which loads later. */
export function benchRequested(search: string): boolean {
	return new URLSearchParams(search).get("bench") === "1";
}
