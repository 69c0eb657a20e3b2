import type { FootLetter } from "../model/foot";
import type { InsoleFacts } from "../model/recording";
import { KIND_NOT_REPORTED, type ShoeModel } from "../model/shoe_model";
import type { RecordingContext } from "../recording/recorder";
import type { BleProvider } from "./ble_provider";

function footFacts(
	shoe: ShoeModel,
	foot: FootLetter,
	deviceId: string,
): Partial<InsoleFacts> {
	if (shoe.deviceId !== deviceId) return {};
	return shoe.macAddress === undefined
		? { foot }
		: { foot, macAddress: shoe.macAddress };
}

type ManagerView = Pick<
	BleProvider,
	"connectDevices" | "leftShoe" | "rightShoe" | "shoeKind"
>;

/** Each connected insole with its name, and its foot and MAC address once its frames named them. */
export function connectedInsoles(manager: ManagerView): InsoleFacts[] {
	const insoles: InsoleFacts[] = [];
	for (const [deviceId, { device }] of manager.connectDevices) {
		insoles.push({
			deviceId,
			...footFacts(manager.leftShoe, "L", deviceId),
			...footFacts(manager.rightShoe, "R", deviceId),
			...(device.name ? { name: device.name } : {}),
		});
	}
	return insoles;
}

/**
 * What a session records of the app and the insoles, from the connection manager: the connected
 * insoles, and the insole kind once an insole reported one (the layout's kind first).
 */
export function recordingContext(
	manager: ManagerView,
	app: { readonly appVersion: string; readonly platform: string },
): RecordingContext {
	const reported = [manager.leftShoe.shoeKind, manager.rightShoe.shoeKind].find(
		(kind) => kind !== KIND_NOT_REPORTED,
	);
	// The manager's kind follows the foot that sent last, also one that never reported a kind.
	const insoleKind =
		reported === undefined || manager.shoeKind === KIND_NOT_REPORTED
			? reported
			: manager.shoeKind;
	return {
		appVersion: app.appVersion,
		platform: app.platform,
		...(insoleKind === undefined ? {} : { insoleKind }),
		insoles: connectedInsoles(manager),
	};
}
