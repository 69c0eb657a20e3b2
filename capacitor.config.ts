import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
	appId: "com.padlux.insole",
	appName: "智能鞋垫",
	// The Vite build; `npm run cap:sync` builds it and copies it into both shells.
	webDir: "dist",
};

export default config;
