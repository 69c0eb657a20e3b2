import { FileRecordingStore } from "../platform/storage/file_recording_store";
import { FakeFilesystem } from "./fake_filesystem";

/** A recording store over an in-memory filesystem; `fs.capacity` makes it run full. */
export function fakeRecordingStore(): {
	fs: FakeFilesystem;
	store: FileRecordingStore;
} {
	const fs = new FakeFilesystem();
	return { fs, store: new FileRecordingStore(fs) };
}
