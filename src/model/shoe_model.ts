import { ShoeType } from "./shoe_type";

export { ShoeType };

/** Command of a notification frame (byte 8). */
export enum CmdType {
	Init = "CmdType.Init",
	UpData = "CmdType.UpData",
	DownData = "CmdType.DownData",
	MacAddr = "CmdType.MacAddr",
}

/** Charge state reported by a DownData frame (byte 18). */
export enum ChargeStatus {
	UnCharge = "ChargeStatus.UnCharge",
	Charging = "ChargeStatus.Charging",
	FullCharged = "ChargeStatus.FullCharged",
}

/** Byte list of one notification, as the BLE client delivers it. */
export type ByteList = ArrayLike<number>;

/**
 * Notification frame layout (offsets from 0; unnamed bytes are not interpreted):
 *
 * | offset      | width | frames   | field                                                  |
 * |-------------|-------|----------|--------------------------------------------------------|
 * | 4           | 2     | all      | headerWord, big-endian 16 bit                          |
 * | 8           | 1     | all      | command: 1 Init, 2 UpData, 3 DownData, 4 MacAddr       |
 * | 9           | 1     | all      | foot: 82 ('R') right, anything else left               |
 * | 10,12,…,18  | 2 each| UpData   | ch1 … ch5, big-endian 16 bit                           |
 * | 10, 12      | 2 each| DownData | ch6, ch7, big-endian 16 bit                            |
 * | 16          | 1     | DownData | kind flag: 6 gives kind 1, anything else kind 0        |
 * | 18          | 1     | DownData | charge: 0 UnCharge, 1 Charging, 2 FullCharged          |
 * | 19          | 1     | DownData | tail byte, lower-case hex without padding              |
 * | length − 6  | 6     | MacAddr  | MAC address, last byte first                           |
 *
 * Frames of 14 bytes or fewer carry nothing. UpData and DownData frames need 20 bytes.
 */
export const MIN_FRAME_LENGTH = 15;
const HEADER_WORD_OFFSET = 4;
const COMMAND_OFFSET = 8;
const FOOT_OFFSET = 9;
const CHANNELS_OFFSET = 10;
const KIND_FLAG_OFFSET = 16;
const CHARGE_OFFSET = 18;
const TAIL_OFFSET = 19;
const MAC_LENGTH = 6;

const FOOT_RIGHT = 82;
const KIND_FLAG_ONE = 6;
/** The kind of a model whose frames have not reported one. */
export const KIND_NOT_REPORTED = -1;
const MAX_DISPLAY_VALUE = 1000;

const COMMANDS: Readonly<Record<number, CmdType>> = {
	1: CmdType.Init,
	2: CmdType.UpData,
	3: CmdType.DownData,
	4: CmdType.MacAddr,
};

const CHARGE_STATES: Readonly<Record<number, ChargeStatus>> = {
	0: ChargeStatus.UnCharge,
	1: ChargeStatus.Charging,
	2: ChargeStatus.FullCharged,
};

/** Reads one byte, failing when the frame is too short for the field its command names. */
function byteAt(bytes: ByteList, index: number): number {
	if (index >= bytes.length) {
		throw new RangeError(
			`Frame of ${bytes.length} bytes has no byte at index ${index}`,
		);
	}
	return bytes[index] as number;
}

/** A decoded notification frame, and the merged current state of one insole. Absent fields are undefined. */
export class ShoeModel {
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
		if (bytes.length < MIN_FRAME_LENGTH) return model;

		model.rawData = bytes;
		model.headerWord = ShoeModel.parseTwoByteData(bytes, HEADER_WORD_OFFSET);
		model.cmdType = COMMANDS[byteAt(bytes, COMMAND_OFFSET)];
		model.shoeType =
			byteAt(bytes, FOOT_OFFSET) === FOOT_RIGHT
				? ShoeType.Right
				: ShoeType.Left;

		switch (model.cmdType) {
			case CmdType.UpData:
				model.ch1 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET);
				model.ch2 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET + 2);
				model.ch3 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET + 4);
				model.ch4 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET + 6);
				model.ch5 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET + 8);
				break;
			case CmdType.DownData:
				model.ch6 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET);
				model.ch7 = ShoeModel.parseTwoByteData(bytes, CHANNELS_OFFSET + 2);
				model.shoeKind =
					byteAt(bytes, KIND_FLAG_OFFSET) === KIND_FLAG_ONE ? 1 : 0;
				model.chargeStatus = CHARGE_STATES[byteAt(bytes, CHARGE_OFFSET)];
				model.tailByteHex = byteAt(bytes, TAIL_OFFSET).toString(16);
				break;
			case CmdType.MacAddr:
				model.macAddress = ShoeModel.parseMacAddressData(
					Array.from(
						{ length: MAC_LENGTH },
						(_, i) => bytes[bytes.length - MAC_LENGTH + i] as number,
					),
				);
				break;
			default:
				break;
		}
		return model;
	}

	/** The two bytes at `index` as one unsigned big-endian 16-bit value, in decimal. */
	static parseTwoByteData(bytes: ByteList, index: number): string {
		return String(byteAt(bytes, index) * 256 + byteAt(bytes, index + 1));
	}

	/** Six bytes in frame order to the address text: reversed, two lower-case hex digits each, ":"-joined. */
	static parseMacAddressData(bytes: ByteList): string {
		const parts: string[] = [];
		for (let i = bytes.length - 1; i >= 0; i--) {
			parts.push((bytes[i] as number).toString(16).padStart(2, "0"));
		}
		return parts.join(":");
	}

	/** Display value of a channel: 1000 minus the reading (readings above 1000 count as 1000); "0" when absent. */
	static fixChData(channel: string | undefined): string {
		if (channel === undefined) return "0";
		const value = Math.min(Number.parseInt(channel, 10), MAX_DISPLAY_VALUE);
		return String(MAX_DISPLAY_VALUE - value);
	}
}
