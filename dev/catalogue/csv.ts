// CSV as RFC 4180 writes it: fields split by commas, records by line breaks (CRLF or LF); a quoted
// field may hold separators, line breaks and doubled quotes. Spreadsheets in many locales save with
// semicolons or tabs instead of commas; the header row tells which.
import { InputError } from "./catalogueTypes.ts";

export interface CsvRecord {
  /** The line the record starts on, counted from 1. */
  line: number;
  fields: string[];
}

export type CsvSeparator = "," | ";" | "\t";

const SEPARATORS: readonly CsvSeparator[] = [",", ";", "\t"];

/**
 * The separator of the first record: the one it holds most often outside quotes (a comma when it
 * holds none, or as many of two kinds).
 */
export function detectSeparator(text: string): CsvSeparator {
  const counts = new Map<string, number>();
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === "\n" || c === "\r")) break;
    else if (!quoted) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  let best: CsvSeparator = ",";
  for (const separator of SEPARATORS) {
    if ((counts.get(separator) ?? 0) > (counts.get(best) ?? 0)) best = separator;
  }
  return best;
}

export function parseCsv(
  text: string,
  file = "CSV",
  separator: CsvSeparator = detectSeparator(text),
): CsvRecord[] {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = "";
  let empty = true; // nothing at all on the record's line yet
  let line = 1;
  let recordLine = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRecord = () => {
    fields.push(field);
    // A blank line is no record (spreadsheets often leave one at the end).
    if (!empty) records.push({ line: recordLine, fields });
    fields = [];
    field = "";
    empty = true;
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '"' && field === "") {
      empty = false;
      const start = line;
      i++;
      for (;;) {
        if (i >= text.length) throw new InputError(`${file} line ${start}`, "a quoted field is never closed");
        const q = text[i++];
        if (q === '"') {
          if (text[i] !== '"') break;
          i++;
        } else if (q === "\n") {
          line++;
        }
        field += q;
      }
      const after = text[i];
      if (after !== undefined && after !== separator && after !== "\n" && after !== "\r") {
        throw new InputError(`${file} line ${line}`, "text after a closing quote");
      }
    } else if (c === separator) {
      empty = false;
      fields.push(field);
      field = "";
      i++;
    } else if (c === "\r" || c === "\n") {
      endRecord();
      i += c === "\r" && text[i + 1] === "\n" ? 2 : 1;
      line++;
      recordLine = line;
    } else {
      empty = false;
      field += c;
      i++;
    }
  }
  if (!empty) endRecord();
  return records;
}
