import { FileSubjectStore } from "../platform/storage/file_subject_store";
import { FakeFilesystem } from "./fake_filesystem";

/** A subject store over an in-memory filesystem; `fs.capacity` makes it run full. */
export function fakeSubjectStore(fs = new FakeFilesystem()): {
	fs: FakeFilesystem;
	store: FileSubjectStore;
} {
	return { fs, store: new FileSubjectStore(fs) };
}
