/**
 * Characters that reorder or hide text: the control characters, and the bidirectional marks,
 * embeddings, overrides and isolates. A name a peripheral advertises may hold them
 * ("Shoe\u202Egpj.exe-L" would read "ShoeL-exe.jpg").
 */
function hidden(code: number): boolean {
	return (
		code <= 0x1f ||
		(code >= 0x7f && code <= 0x9f) ||
		code === 0x61c ||
		code === 0x200e ||
		code === 0x200f ||
		(code >= 0x202a && code <= 0x202e) ||
		(code >= 0x2066 && code <= 0x2069)
	);
}

/** A name from outside as it is shown: without the characters that reorder or hide its text. */
export function shownName(name: string): string {
	let shown = "";
	for (const char of name) {
		if (!hidden(char.codePointAt(0) as number)) shown += char;
	}
	return shown;
}
