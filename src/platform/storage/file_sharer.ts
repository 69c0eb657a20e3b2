// No plugin code here: the browser builds take this file alone; phones add native_file_sharer.ts.

/** Hands a finished file to the user: the share sheet on phones, a download in the browser. */
export interface FileSharer {
	share(fileName: string, data: Uint8Array): Promise<void>;
}

/** Lets the browser download the file. */
export class DownloadFileSharer implements FileSharer {
	constructor(private readonly doc: Document = document) {}

	async share(fileName: string, data: Uint8Array): Promise<void> {
		const url = URL.createObjectURL(
			new Blob([data as Uint8Array<ArrayBuffer>], {
				type: "application/zip",
			}),
		);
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
