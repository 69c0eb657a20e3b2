import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { bytesToBase64 } from "./frame_chunk";

/** Hands a finished file to the user: the share sheet on phones, a download in the browser. */
export interface FileSharer {
	share(fileName: string, data: Uint8Array): Promise<void>;
}

const EXPORT_FOLDER = "exports";

/** Writes the file to the app's cache folder and opens the share sheet with it. */
export class NativeFileSharer implements FileSharer {
	constructor(
		private readonly fs: Pick<FilesystemPlugin, "writeFile">,
		private readonly sharePlugin: Pick<SharePlugin, "share">,
	) {}

	async share(fileName: string, data: Uint8Array): Promise<void> {
		const { uri } = await this.fs.writeFile({
			path: `${EXPORT_FOLDER}/${fileName}`,
			directory: Directory.Cache,
			data: bytesToBase64(data),
			recursive: true,
		});
		await this.sharePlugin.share({ title: fileName, files: [uri] });
	}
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
