// CSV as spreadsheet programs read it: RFC 4180 quoting, CRLF line ends, and a UTF-8 byte-order
// mark so Arabic names open as Arabic.

export const CSV_BOM = '\uFEFF';

// A text cell starting with one of these is run as a formula by spreadsheet programs (a tab or a
// carriage return lets some of them skip to a following "=").
const FORMULA_START = /^[=+\-@\t\r]/;

export type CsvCell = string | number;

/** One cell: numbers as written, text guarded against formulas and quoted when it must be. */
export function csvCell(value: CsvCell): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
