import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { FileSharer } from "./file_sharer";
import { bytesToBase64 } from "./frame_chunk";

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
