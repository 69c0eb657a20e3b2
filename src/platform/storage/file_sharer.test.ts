import type { ShareOptions } from "@capacitor/share";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFilesystem } from "../../testing/fake_filesystem";
import { DownloadFileSharer, mediaType } from "./file_sharer";
import { NativeFileSharer } from "./native_file_sharer";

/** A small append size, so that a short file takes several. */
const APPEND = 16;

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

	it("on phones appends a file written in pieces, no append larger than its append size, replacing an older file of its name", async () => {
		const fs = new FakeFilesystem();
		fs.files.set("CACHE:exports/a.zip", Uint8Array.from([9, 9, 9]));
		const appended: number[] = [];
		const append = fs.appendFile.bind(fs);
		fs.appendFile = async (options) => {
			appended.push(atob(options.data as string).length);
			return append(options);
		};
		const pieces = [
			new Uint8Array(10).fill(1),
			new Uint8Array(APPEND + 5).fill(2),
			new Uint8Array(3).fill(3),
		];
		const share = vi.fn(async () => ({}));
		await new NativeFileSharer(fs, { share }, APPEND).share(
			"a.zip",
			async (write) => {
				for (const piece of pieces) await write(piece);
			},
		);

		const whole = new Uint8Array(APPEND + 18);
		whole.fill(1, 0, 10);
		whole.fill(2, 10, APPEND + 15);
		whole.fill(3, APPEND + 15);
		expect(fs.files.get("CACHE:exports/a.zip")).toEqual(whole);
		expect(appended).toEqual([APPEND, APPEND, 2]);
		expect(share).toHaveBeenCalledTimes(1);
	});

	it.each([
		[
			"the disk is full",
			(fs: FakeFilesystem) => {
				fs.capacity = 4;
			},
			async () => {},
		],
		[
			"the writer fails",
			() => {},
			async () => {
				throw new Error("zip failed");
			},
		],
	])(
		"rejects when %s, deletes the partial file and opens no share sheet",
		async (_case, arrange, fail) => {
			const fs = new FakeFilesystem();
			arrange(fs);
			const share = vi.fn();
			await expect(
				new NativeFileSharer(fs, { share }).share("a.zip", async (write) => {
					await write(zip);
					await fail();
				}),
			).rejects.toThrow();
			expect(share).not.toHaveBeenCalled();
			expect(fs.files.has("CACHE:exports/a.zip")).toBe(false);
		},
	);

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
		// Pieces of every size, over several parts of the download (of 8 bytes here) and part of one.
		const sizes = [2, 6, 1, 13, 3];
		const big = new Uint8Array(sizes.reduce((a, b) => a + b, 0));
		for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
		big.set(zip);
		await new DownloadFileSharer(document, 8).share(
			"insoles-x.zip",
			async (write) => {
				let at = 0;
				for (const size of sizes) {
					await write(big.slice(at, at + size));
					at += size;
				}
			},
		);

		expect(clicks).toEqual([["insoles-x.zip", "blob:zip"]]);
		expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(big);
		expect((blob as Blob).type).toBe("application/zip");
		expect(document.querySelector("a")).toBeNull();
	});

	it.each([
		["insoles-x.zip", "application/zip"],
		["report-P01-20260101-000000.pdf", "application/pdf"],
		["REPORT.PDF", "application/pdf"],
		["notes", "application/octet-stream"],
	])("names %s's media type %s", (name, type) => {
		expect(mediaType(name)).toBe(type);
	});
});
