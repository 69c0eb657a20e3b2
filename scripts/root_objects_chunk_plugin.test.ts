// @vitest-environment node
import { expect, it } from "vitest";
import { rootObjectsChunkMembers } from "./root_objects_chunk_plugin";

// A small module graph: the entry holds react; the shared start modules reach the texts and rxjs
// (and react); both platforms reach the frame codec, each its own plugin or simulator as well.
const GRAPH: Record<string, readonly string[]> = {
	main: ["react", "latest_value"],
	react: [],
	latest_value: [],
	root_objects: ["react", "texts", "rxjs", "latest_value"],
	connect_page: ["react", "texts"],
	texts: [],
	rxjs: [],
	capacitor: ["frame_codec", "ble_plugin"],
	simulator: ["frame_codec", "gait", "rxjs"],
	frame_codec: [],
	ble_plugin: [],
	gait: [],
};

it("takes what the start reaches beside the entry and what every platform shares, nothing of the entry or of one platform alone", async () => {
	const members = await rootObjectsChunkMembers(
		{
			entry: "main",
			shared: ["root_objects", "connect_page"],
			platforms: ["capacitor", "simulator"],
		},
		async (id) => GRAPH[id] ?? [],
	);
	expect([...members].sort()).toEqual(
		["connect_page", "frame_codec", "root_objects", "rxjs", "texts"].sort(),
	);
});
