import { format } from "date-fns";

/** In-memory, time-stamped log of the link's events. */
export class BleLogger {
	readonly messages: string[] = [];
	readonly dateFormat = (time: Date): string => format(time, "HH:mm:ss.SSS");

	readonly addToLog = (message: string): void => {
		this.messages.push(`${this.dateFormat(new Date())} - ${message}`);
	};
}
