import { lightFormat } from "date-fns";

/** In-memory, time-stamped log of the link's events. */
export class BleLogger {
	readonly messages: string[] = [];
	// lightFormat knows the numeric tokens only, which is all this pattern has, and leaves the
	// locale tables of `format` out of the start-up bundle.
	readonly dateFormat = (time: Date): string =>
		lightFormat(time, "HH:mm:ss.SSS");

	readonly addToLog = (message: string): void => {
		this.messages.push(`${this.dateFormat(new Date())} - ${message}`);
	};
}
