/** The q-quantile (0..1) of `values`, nearest rank; NaN when empty. */
export function quantile(values, q) {
	if (values.length === 0) return Number.NaN;
	const sorted = Float64Array.from(values).sort();
	const rank = Math.min(
		sorted.length - 1,
		Math.max(0, Math.ceil(q * sorted.length) - 1),
	);
	return sorted[rank];
}

export function median(values) {
	return quantile(values, 0.5);
}

export function fixed(value, digits = 1) {
	return Number.isFinite(value) ? value.toFixed(digits) : "-";
}

/** Prints rows of equal-length cells as an aligned table. */
export function printTable(rows) {
	const widths = rows[0].map((_, i) =>
		Math.max(...rows.map((r) => String(r[i]).length)),
	);
	for (const row of rows)
		console.log(
			row.map((cell, i) => String(cell).padStart(widths[i])).join("  "),
		);
}
