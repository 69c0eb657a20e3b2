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

/**
 * Lets the browser download the file. A page cannot append to a file of the user's, so the pieces
 * are kept as they come and made into one Blob, which the browser may hold on disk; the pieces are
 * let go once the Blob holds them, and no array of the whole file is made.
 */
export class DownloadFileSharer implements FileSharer {
	constructor(private readonly doc: Document = document) {}

	async share(fileName: string, content: FileContent): Promise<void> {
		const pieces: Uint8Array<ArrayBuffer>[] = [];
		await writeContent(content, async (piece) => {
			pieces.push(piece as Uint8Array<ArrayBuffer>);
		});
		const url = URL.createObjectURL(
			new Blob(pieces, { type: mediaType(fileName) }),
		);
		pieces.length = 0;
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
