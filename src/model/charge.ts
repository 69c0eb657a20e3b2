/** Charge state reported by a DownData frame (byte 18). */
export enum ChargeStatus {
	UnCharge = "ChargeStatus.UnCharge",
	Charging = "ChargeStatus.Charging",
	FullCharged = "ChargeStatus.FullCharged",
}

/** Charge byte of a DownData frame: 0 not charging, 1 charging, 2 full. */
export type ChargeState = 0 | 1 | 2;

/** A charge state as the screens and the export files name it. */
export type ChargeName = "uncharged" | "charging" | "full";

const NAMES: Readonly<Record<ChargeStatus, ChargeName>> = {
	[ChargeStatus.UnCharge]: "uncharged",
	[ChargeStatus.Charging]: "charging",
	[ChargeStatus.FullCharged]: "full",
};

/** A charge state as the link chips show it: "unknown" before the insole reported one. */
export type ChargeShown = ChargeName | "unknown";

/** The name of a charge state; undefined when none was reported. */
export function chargeNameOf(
	status: ChargeStatus | undefined,
): ChargeName | undefined {
	return status === undefined ? undefined : NAMES[status];
}
