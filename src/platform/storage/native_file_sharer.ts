import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { joinBytes } from "../../utils/bytes";
import { type FileContent, type FileSharer, writeContent } from "./file_sharer";
import { bytesToBase64 } from "./frame_chunk";

const EXPORT_FOLDER = "exports";

/**
 * Bytes sent to the plugin in one append: each crosses the bridge as base64 text, so the bridge
 * holds about this much at a time, however long the file.
 */
export const APPEND_BYTES = 1 << 20;

/**
 * Writes the file to the app's cache folder, appended piece by piece, and opens the share sheet
 * with it. A file that could not be written whole is deleted, and the sheet is not opened.
 */
export class NativeFileSharer implements FileSharer {
	constructor(
		private readonly fs: Pick<
			FilesystemPlugin,
			"writeFile" | "appendFile" | "deleteFile"
		>,
		private readonly sharePlugin: Pick<SharePlugin, "share">,
		private readonly appendBytes = APPEND_BYTES,
	) {}

	async share(fileName: string, content: FileContent): Promise<void> {
		const path = `${EXPORT_FOLDER}/${fileName}`;
		const directory = Directory.Cache;
		// Empty first: a file of that name left by an earlier export is replaced, not appended to.
		const { uri } = await this.fs.writeFile({
			path,
			directory,
			data: "",
			recursive: true,
		});
		let pending: Uint8Array[] = [];
		let size = 0;
		const flush = async () => {
			if (size === 0) return;
			const piece =
				pending.length === 1 ? (pending[0] as Uint8Array) : joinBytes(pending);
			pending = [];
			size = 0;
			await this.fs.appendFile({ path, directory, data: bytesToBase64(piece) });
		};
		try {
			await writeContent(content, async (piece) => {
				for (let at = 0; at < piece.length; ) {
					const take = Math.min(piece.length - at, this.appendBytes - size);
					pending.push(piece.subarray(at, at + take));
					size += take;
					at += take;
					if (size >= this.appendBytes) await flush();
				}
			});
			await flush();
		} catch (error) {
			await this.fs.deleteFile({ path, directory }).catch(() => {});
			throw error;
		}
		await this.sharePlugin.share({ title: fileName, files: [uri] });
	}
}
