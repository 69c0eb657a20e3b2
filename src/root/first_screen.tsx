import { prerender } from "react-dom/static";
import { App } from "../config/app";
import { Translation } from "../config/translation";
import { NoBackgroundService } from "../platform/background_service";
import type { Platform } from "../platform/platform";
import { Routes } from "../route/routes";
import { FakeBleClient } from "../testing/fake_ble_client";
import { fakeDevice } from "../testing/fake_device";
import { fakeRecordingStore } from "../testing/fake_recording_store";
import { fakeSubjectStore } from "../testing/fake_subject_store";
import { LocalStorage } from "../utils/local_storage";
import { MyApp } from "./my_app";
import { createRootObjects } from "./root_objects";

/**
 * The first screen as HTML, rendered at build time: the tab shell on the live pressure view in the
 * default language, before any status, link or value has arrived (what the browser shows until the
 * script has taken over the page). The platform is the tests' fakes, which tell nothing.
 */
export async function renderFirstScreen(): Promise<string> {
	const platform: Platform = {
		ble: new FakeBleClient(),
		device: fakeDevice(),
		preferences: { get: async () => undefined, set: async () => {} },
		background: new NoBackgroundService(),
		recordingStore: fakeRecordingStore().store,
		subjectStore: fakeSubjectStore().store,
		fileSharer: { share: async () => {} },
		name: "prerender",
	};
	LocalStorage.setStore(platform.preferences);
	await App.init(Routes);
	const objects = createRootObjects(platform, { bench: false });
	const { prelude } = await prerender(
		<MyApp objects={objects} translations={new Translation()} />,
	);
	return new Response(prelude).text();
}
