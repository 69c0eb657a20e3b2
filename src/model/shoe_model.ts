import { CHANNEL_COUNT, CHANNELS, displayValue } from "./channel";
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
	wordDecimal,
} from "./insole_frame";

export {
	type ByteList,
	ChargeStatus,
	CmdType,
	KIND_NOT_REPORTED,
	MIN_FRAME_LENGTH,
	ShoeType,
} from "./insole_frame";

/** A decoded notification frame, and the merged current state of one insole. Absent fields are undefined. */
export class ShoeModel implements FrameFields {
	shoeType: ShoeType;
	/** 0 or 1 as reported by a DownData frame; -1 when not reported. */
	shoeKind: number;
	// ch1 to ch7, the channel values as decimal texts (absent until a frame set them), are made from
	// `readings` when read: the frame path itself carries only the numbers.
	declare ch1?: string;
	declare ch2?: string;
	declare ch3?: string;
	declare ch4?: string;
	declare ch5?: string;
	declare ch6?: string;
	declare ch7?: string;
	/** The channel readings, index 0 is ch1; NaN until a frame set one. */
	readonly readings = new Float64Array(CHANNEL_COUNT).fill(Number.NaN);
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
		return String(displayValue(Number.parseInt(channel, 10)));
	}
}

// The channel texts, over the readings.
CHANNELS.forEach((channel, i) => {
	Object.defineProperty(ShoeModel.prototype, channel, {
		get(this: ShoeModel): string | undefined {
			const reading = this.readings[i] as number;
			return Number.isNaN(reading) ? undefined : wordDecimal(reading);
		},
		set(this: ShoeModel, text: string | undefined) {
			this.readings[i] =
				text === undefined ? Number.NaN : Number.parseInt(text, 10);
		},
	});
});
