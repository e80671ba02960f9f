/** The drop-down filter bar's columns: each a list of rows; the first row of a column means no choice. */
export interface FilterRow {
  label: string;
  value: string;
}

export interface FilterColumn {
  rows: FilterRow[];
}

/** The row a column shows as chosen: the one with the value, else the column's first row. */
export function chosenRow(column: FilterColumn, value: string): FilterRow | undefined {
  return column.rows.find((r) => r.value === value) ?? column.rows[0];
}
