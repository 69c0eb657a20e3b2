/** What the preference store offers: the value under a key, and a text written under a key. */
export interface KeyValueStore {
	get(key: string): Promise<unknown>;
	set(key: string, value: string): Promise<void>;
}

/**
 * The app's preference store as class-level operations, over the store the composition root owns.
 * The root hands its store over once with `use`, and the settings read and write through the store
 * `use` returns, so that every preference passes here and there is no second path to the store.
 */
export class LocalStorage {
	private static _store: KeyValueStore | undefined;

	/** Takes the root's store; returns the store the settings read and write through. */
	static use(store: KeyValueStore): KeyValueStore {
		LocalStorage._store = store;
		return { get: LocalStorage.get, set: LocalStorage.save };
	}

	/** The stored value, whatever its type, or undefined when the key has none. Rejects when the store cannot be opened. */
	static async get(key: string): Promise<unknown> {
		return LocalStorage._storeOrThrow().get(key);
	}

	/** Starts writing `value` under `key` and completes at once; whether the write succeeds is not observed. */
	static async save(key: string, value: string): Promise<void> {
		LocalStorage._storeOrThrow()
			.set(key, value)
			.catch(() => {});
	}

	private static _storeOrThrow(): KeyValueStore {
		if (!LocalStorage._store) throw new Error("No preference store is set");
		return LocalStorage._store;
	}
}
