import {
	type ByteList,
	type ChargeStatus,
	type CmdType,
	decodeFrame,
	type FrameFields,
	KIND_NOT_REPORTED,
	parseMacAddressData,
	parseTwoByteData,
	ShoeType,
} from "./insole_frame";

export {
	type ByteList,
	ChargeStatus,
	CmdType,
	KIND_NOT_REPORTED,
	MIN_FRAME_LENGTH,
	ShoeType,
} from "./insole_frame";

const MAX_DISPLAY_VALUE = 1000;

/** A decoded notification frame, and the merged current state of one insole. Absent fields are undefined. */
export class ShoeModel implements FrameFields {
	shoeType: ShoeType;
	/** 0 or 1 as reported by a DownData frame; -1 when not reported. */
	shoeKind: number;
	ch1?: string;
	ch2?: string;
	ch3?: string;
	ch4?: string;
	ch5?: string;
	ch6?: string;
	ch7?: string;
	chargeStatus?: ChargeStatus;
	tailByteHex?: string;
	headerWord?: string;
	cmdType?: CmdType;
	rawData?: ByteList;
	timestamp?: string;
	deviceId?: string;
	macAddress?: string;

	constructor(shoeType: ShoeType, shoeKind = KIND_NOT_REPORTED) {
		this.shoeType = shoeType;
		this.shoeKind = shoeKind;
	}

	/** Decodes one frame. Throws when an UpData or DownData frame is shorter than its fields. */
	static fromDataList(bytes: ByteList): ShoeModel {
		const model = new ShoeModel(ShoeType.Unknown);
		decodeFrame(bytes, model);
		return model;
	}

	/** The two bytes at `index` as one unsigned big-endian 16-bit value, in decimal. */
	static parseTwoByteData(bytes: ByteList, index: number): string {
		return parseTwoByteData(bytes, index);
	}

	/** Six bytes in frame order to the address text: reversed, two lower-case hex digits each, ":"-joined. */
	static parseMacAddressData(bytes: ByteList): string {
		return parseMacAddressData(bytes);
	}

	/** Display value of a channel: 1000 minus the reading (readings above 1000 count as 1000); "0" when absent. */
	static fixChData(channel: string | undefined): string {
		if (channel === undefined) return "0";
		const value = Math.min(Number.parseInt(channel, 10), MAX_DISPLAY_VALUE);
		return String(MAX_DISPLAY_VALUE - value);
	}
}
