import { useCallback, useSyncExternalStore } from "react";
import type { BehaviorSubject } from "rxjs";

/** The current value of `subject`; the caller renders again with each new one. */
export function useSubjectValue<T>(subject: BehaviorSubject<T>): T {
	const subscribe = useCallback(
		(onChange: () => void) => {
			const subscription = subject.subscribe(onChange);
			return () => subscription.unsubscribe();
		},
		[subject],
	);
	return useSyncExternalStore(subscribe, () => subject.value);
}
