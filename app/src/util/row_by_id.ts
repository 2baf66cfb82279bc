// The bundled tables of districts are sorted by their id in the first column.

/** The row whose first column is `id`, by halving; undefined when the table holds none. */
export function rowById<Row extends readonly [number, ...unknown[]]>(
  rows: readonly Row[],
  id: number,
): Row | undefined {
  let lo = 0;
  let hi = rows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid]!;
    if (row[0] === id) return row;
    if (row[0] < id) lo = mid + 1;
    else hi = mid - 1;
  }
  return undefined;
}
