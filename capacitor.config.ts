import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
	appId: "com.padlux.insole",
	appName: "智能鞋垫",
	// The Vite build; `npm run cap:sync` builds it and copies it into both shells.
	webDir: "dist",
	android: {
		// Plugin events reach the page through evaluateJavascript instead of the web message
		// listener: Android throttles the latter's messages while a foreground service runs with
		// the screen off, so the insoles' notifications would arrive in late bursts.
		useLegacyBridge: true,
	},
};

export default config;
