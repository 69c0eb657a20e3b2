/** A persistent key-value store of texts. */
export interface PreferenceStore {
	/** The stored value, or undefined when the key has no value. Rejects when the store cannot be opened. */
	get(key: string): Promise<unknown>;
	/** Writes a text value. */
	set(key: string, value: string): Promise<void>;
}
