import { type DBSchema, type IDBPDatabase, openDB } from "idb";

/**
 * One IndexedDB database opened on first use and kept open. It gives way when another tab wants a
 * newer schema or to delete the data, and is opened again by the next use after that, after the
 * browser ended it, or after an open that failed.
 */
export class IdbConnection<Schema extends DBSchema> {
	private _db: Promise<IDBPDatabase<Schema>> | undefined;

	constructor(
		private readonly name: string,
		private readonly version: number,
		/** Makes the object stores of a new database. */
		private readonly createStores: (db: IDBPDatabase<Schema>) => void,
	) {}

	open(): Promise<IDBPDatabase<Schema>> {
		const createStores = this.createStores;
		this._db ??= openDB<Schema>(this.name, this.version, {
			upgrade(db) {
				createStores(db);
			},
			blocking: () => this.close(),
			terminated: () => {
				this._db = undefined;
			},
		}).catch((error: unknown) => {
			this._db = undefined;
			throw error;
		});
		return this._db;
	}

	/** Closes the connection; the next use opens it again. */
	close(): void {
		const db = this._db;
		this._db = undefined;
		db?.then((open) => open.close()).catch(() => {});
	}
}
