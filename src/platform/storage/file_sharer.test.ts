import type { ShareOptions } from "@capacitor/share";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFilesystem } from "../../testing/fake_filesystem";
import { DownloadFileSharer } from "./file_sharer";
import { NativeFileSharer } from "./native_file_sharer";

const zip = Uint8Array.from([0x50, 0x4b, 3, 4, 0, 255]);

afterEach(() => {
	vi.restoreAllMocks();
});

describe("file sharers", () => {
	it("on phones writes the file to the cache folder and shares that file", async () => {
		const fs = new FakeFilesystem();
		const shared: ShareOptions[] = [];
		const sharer = new NativeFileSharer(fs, {
			share: async (options) => {
				shared.push(options);
				return {};
			},
		});
		await sharer.share("insoles-20260101-000000.zip", zip);

		const key = "CACHE:exports/insoles-20260101-000000.zip";
		expect(fs.files.get(key)).toEqual(zip);
		expect(shared).toEqual([
			{ title: "insoles-20260101-000000.zip", files: [`file://${key}`] },
		]);
	});

	it("rejects when the file cannot be written, without opening the share sheet", async () => {
		const fs = new FakeFilesystem();
		fs.capacity = 0;
		const share = vi.fn();
		await expect(
			new NativeFileSharer(fs, { share }).share("a.zip", zip),
		).rejects.toThrow();
		expect(share).not.toHaveBeenCalled();
	});

	it("in the browser downloads the file under its name", async () => {
		let blob: Blob | undefined;
		vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
			blob = b as Blob;
			return "blob:zip";
		});
		vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
		const clicks: [string, string][] = [];
		vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
			this: HTMLAnchorElement,
		) {
			clicks.push([this.download, this.getAttribute("href") ?? ""]);
		});
		await new DownloadFileSharer().share("insoles-x.zip", zip);

		expect(clicks).toEqual([["insoles-x.zip", "blob:zip"]]);
		expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(zip);
		expect(document.querySelector("a")).toBeNull();
	});
});
