// No plugin code here: the browser builds take this file alone; phones add native_file_sharer.ts.

import { joinBytes } from "../../utils/bytes";

/** Takes the next piece of a file; the writer waits for it before it makes the next. */
export type PieceWriter = (piece: Uint8Array) => Promise<void>;

/**
 * A file's bytes: whole, or written piece by piece in order by the function, which resolves once
 * it wrote the last one. A file written in pieces is never held whole by its writer.
 */
export type FileContent = Uint8Array | ((write: PieceWriter) => Promise<void>);

/** Hands a finished file to the user: the share sheet on phones, a download in the browser. */
export interface FileSharer {
	share(fileName: string, content: FileContent): Promise<void>;
}

/** The pieces of `content` in order, each as `write` takes it. */
export async function writeContent(
	content: FileContent,
	write: PieceWriter,
): Promise<void> {
	if (content instanceof Uint8Array) await write(content);
	else await content(write);
}

/** The pieces of `content` gathered into one array: for tests and small files. */
export async function contentBytes(content: FileContent): Promise<Uint8Array> {
	const parts: Uint8Array[] = [];
	await writeContent(content, async (piece) => {
		parts.push(piece);
	});
	return parts.length === 1 ? (parts[0] as Uint8Array) : joinBytes(parts);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
	zip: "application/zip",
	pdf: "application/pdf",
};

/** The file's media type by its name's ending; bytes of no known kind otherwise. */
export function mediaType(fileName: string): string {
	const ending = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? "";
	return MEDIA_TYPES[ending] ?? "application/octet-stream";
}

/** Bytes of pieces the download gathers before it hands them to a Blob of their own. */
export const DOWNLOAD_PART_BYTES = 4 << 20;

/**
 * Lets the browser download the file. A page cannot append to a file of the user's, so the file is
 * kept as it comes: every DOWNLOAD_PART_BYTES of pieces are made into a Blob, which the browser
 * holds outside the page (on disk where it likes) and the pieces let go; the file is one Blob of
 * those. So the page holds about a part of the file, and no array of the whole file is made.
 */
export class DownloadFileSharer implements FileSharer {
	constructor(
		private readonly doc: Document = document,
		private readonly partBytes = DOWNLOAD_PART_BYTES,
	) {}

	async share(fileName: string, content: FileContent): Promise<void> {
		const parts: Blob[] = [];
		let pieces: Uint8Array<ArrayBuffer>[] = [];
		let gathered = 0;
		await writeContent(content, async (piece) => {
			pieces.push(piece as Uint8Array<ArrayBuffer>);
			gathered += piece.length;
			if (gathered >= this.partBytes) {
				parts.push(new Blob(pieces));
				pieces = [];
				gathered = 0;
			}
		});
		const url = URL.createObjectURL(
			new Blob([...parts, ...pieces], { type: mediaType(fileName) }),
		);
		pieces = [];
		parts.length = 0;
		const link = this.doc.createElement("a");
		link.href = url;
		link.download = fileName;
		link.style.display = "none";
		this.doc.body.append(link);
		link.click();
		link.remove();
		// The download has taken the data by the next task; the URL is not needed after that.
		setTimeout(() => URL.revokeObjectURL(url), 0);
	}
}
