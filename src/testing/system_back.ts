/** The system back action, pressed by the test: `source` is what a Navigator takes as `systemBack`. */
export function fakeSystemBack() {
	let handler: (() => void) | undefined;
	return {
		source: (next: () => void) => {
			handler = next;
			return () => {
				if (handler === next) handler = undefined;
			};
		},
		press: () => handler?.(),
	};
}
