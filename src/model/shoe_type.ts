// Apart from the decoder, so that the drawings can tell the feet apart without loading it.

/** Which foot an insole is on. */
export enum ShoeType {
	Left = "ShoeType.Left",
	Right = "ShoeType.Right",
	Unknown = "ShoeType.Unknown",
}
