// CSV as RFC 4180 writes it: fields split by commas, records by line breaks (CRLF or LF); a quoted
// field may hold commas, line breaks and doubled quotes.
import { InputError } from "./catalogueTypes.ts";

export interface CsvRecord {
  /** The line the record starts on, counted from 1. */
  line: number;
  fields: string[];
}

export function parseCsv(text: string, file = "CSV"): CsvRecord[] {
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
      if (after !== undefined && after !== "," && after !== "\n" && after !== "\r") {
        throw new InputError(`${file} line ${line}`, "text after a closing quote");
      }
    } else if (c === ",") {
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
