// The rows of the suggestion panel, drawn straight into its list box: a keystroke that changes
// only the names listed costs a few text writes, not a render of the field.
import { answerKey, markedSpan } from "../../common/search/answerKey";
import { runInIdleTime } from "../../platform/idle";

/** A row's height in rem; the stylesheet gives the same. */
export const ROW_REM = 3;
/** Rows built beyond each edge of the panel's view, so that a fling shows no blank row. */
const OVERSCAN = 1;
/** Names marked on a row out of the document once the panel is shown (see `warmMarking`). */
const WARM_NAMES = 8;

/**
 * What a row shows, kept with its element so that only what changed is written. The name's
 * three parts (before the marked letters, the marked letters, after them) keep their nodes from
 * one keystroke to the next: a new name rewrites their text and builds no element.
 */
interface Row {
  element: HTMLDivElement;
  before: Text;
  mark: HTMLElement;
  marked: Text;
  after: Text;
  /** Whether the marked letters and the part after them are in the row. */
  hasMark: boolean;
  name: string;
  query: string;
  count: number;
  selected: boolean;
}

/**
 * Builds only the rows in the panel's view (all rows have one height, so they follow from the
 * scroll position), each placed by its index and telling its place in the whole list.
 */
export class SuggestionRows {
  private names: readonly string[] = [];
  /** The typed text's key, whose letters are marked in each name. */
  private query = "";
  private highlighted = -1;
  private maxHeight: number | undefined;
  private rowHeight = 48;
  private topRow = 0;
  /** Where the player last scrolled the panel to; reading it from the panel would force a layout. */
  private scrolledTo = 0;
  private readonly rows = new Map<number, Row>();
  private readonly cancelWarm: () => void;

  constructor(
    private readonly panel: HTMLElement,
    private readonly box: HTMLElement,
    private readonly optionPrefix: string,
    private readonly onPick: (name: string) => void,
  ) {
    panel.addEventListener("scroll", this.onScroll, { passive: true });
    panel.addEventListener("click", this.onClick);
    // Keeps the focus (and the keyboard) in the field while a suggestion is tapped.
    panel.addEventListener("pointerdown", this.keepFocus);
    panel.addEventListener("mousedown", this.keepFocus);
    this.cancelWarm = runInIdleTime(() => {
      warmMarking(this.names);
      return true;
    });
  }

  dispose(): void {
    this.cancelWarm();
    this.panel.removeEventListener("scroll", this.onScroll);
    this.panel.removeEventListener("click", this.onClick);
    this.panel.removeEventListener("pointerdown", this.keepFocus);
    this.panel.removeEventListener("mousedown", this.keepFocus);
  }

  /** The panel's bound and a row's height, both in CSS pixels. */
  setSize(maxHeight: number | undefined, rowHeight: number): void {
    if (maxHeight === this.maxHeight && rowHeight === this.rowHeight) return;
    this.maxHeight = maxHeight;
    this.rowHeight = rowHeight;
    this.draw();
  }

  /**
   * Lists `names`, a new list from its top, with the letters that match `query` (the typed text's
   * key) marked; the highlighted row is kept built and in view.
   */
  show(names: readonly string[], highlighted: number, query = this.query): void {
    const newList = names !== this.names || query !== this.query;
    this.query = query;
    const moved = highlighted !== this.highlighted;
    if (!newList && !moved) return;
    if (newList) {
      // The panel's height follows the count: written only when it changes (most keys list 50).
      const resized = names.length !== this.names.length;
      this.names = names;
      this.topRow = 0;
      if (this.scrolledTo !== 0) {
        this.panel.scrollTop = 0;
        this.scrolledTo = 0;
      }
      if (resized) this.panel.style.setProperty("--suggestion-count", String(names.length));
    }
    this.highlighted = highlighted;
    this.draw();
    if (moved && highlighted >= 0) this.rows.get(highlighted)?.element.scrollIntoView?.({ block: "nearest" });
  }

  private readonly onScroll = () => {
    this.scrolledTo = this.panel.scrollTop;
    const row = Math.floor(this.scrolledTo / this.rowHeight);
    // Drawn in the frame that scrolls, so the rows coming into view are there when it is painted.
    if (row !== this.topRow) {
      this.topRow = row;
      this.draw();
    }
  };

  private readonly onClick = (event: MouseEvent) => {
    const row = (event.target as Element | null)?.closest?.("[data-row]");
    if (!row) return;
    const name = this.names[Number(row.getAttribute("data-row"))];
    if (name !== undefined) this.onPick(name);
  };

  private readonly keepFocus = (event: Event) => {
    if ((event.target as Element | null)?.closest?.("[data-row]")) event.preventDefault();
  };

  private draw(): void {
    const { names, highlighted, topRow, rowHeight } = this;
    const count = names.length;
    // Rows that the view can show at once; once scrolled, a row can show in part at each end.
    const inView = Math.ceil((this.maxHeight ?? rowHeight) / rowHeight) + (topRow === 0 ? 0 : 1);
    const first = Math.max(0, topRow - OVERSCAN);
    const last = Math.min(count, topRow + inView + OVERSCAN);
    const wanted: number[] = [];
    if (highlighted >= 0 && highlighted < first) wanted.push(highlighted);
    for (let index = first; index < last; index++) wanted.push(index);
    if (highlighted >= last && highlighted < count) wanted.push(highlighted);

    for (const [index, row] of this.rows) {
      if (!wanted.includes(index)) {
        row.element.remove();
        this.rows.delete(index);
      }
    }
    // In index order in the document, as a reader walks the list.
    let next = this.box.firstChild;
    for (const index of wanted) {
      const row = this.rows.get(index) ?? this.build(index);
      if (row.name !== names[index] || row.query !== this.query) {
        row.name = names[index];
        row.query = this.query;
        writeMarked(row, row.name, row.query);
      }
      if (row.count !== count) {
        row.count = count;
        row.element.setAttribute("aria-setsize", String(count));
      }
      const selected = index === highlighted;
      if (row.selected !== selected) {
        row.selected = selected;
        row.element.setAttribute("aria-selected", String(selected));
      }
      if (row.element === next) next = next.nextSibling;
      else this.box.insertBefore(row.element, next);
    }
  }

  private build(index: number): Row {
    const row = newRow();
    const { element } = row;
    element.id = `${this.optionPrefix}${index}`;
    element.className = "answer-suggestion";
    element.tabIndex = -1;
    element.setAttribute("role", "option");
    element.setAttribute("aria-selected", "false");
    element.setAttribute("aria-posinset", String(index + 1));
    element.setAttribute("data-row", String(index));
    element.style.top = `${index * ROW_REM}rem`;
    this.rows.set(index, row);
    return row;
  }
}

/** A row's element and the nodes of its name, showing nothing yet. */
function newRow(): Row {
  const element = document.createElement("div");
  const before = document.createTextNode("");
  element.append(before);
  const mark = document.createElement("b");
  mark.className = "answer-suggestion-match";
  const marked = document.createTextNode("");
  mark.append(marked);
  const after = document.createTextNode("");
  return {
    element,
    before,
    mark,
    marked,
    after,
    hasMark: false,
    name: "",
    query: "",
    count: -1,
    selected: false,
  };
}

/**
 * Marks the first letters of a few of `names` on a row that is not in the document: until a
 * letter is typed the panel marks nothing, and the first letter would otherwise be the first run
 * of the code that finds and writes the marked letters, which a slow phone runs several times
 * slower than the second.
 */
function warmMarking(names: readonly string[]): void {
  const row = newRow();
  for (const name of names.slice(0, WARM_NAMES)) {
    const key = answerKey(name);
    const word = key.lastIndexOf(" ") + 1;
    writeMarked(row, name, key.slice(0, 1));
    writeMarked(row, name, key.slice(word, word + 2));
  }
}

/** Writes `name` into `row`, the letters that matched the key `query` in bold. */
function writeMarked(row: Row, name: string, query: string): void {
  const span = markedSpan(name, query);
  if (span === null) {
    setText(row.before, name);
    if (row.hasMark) {
      row.mark.remove();
      row.after.remove();
      row.hasMark = false;
    }
    return;
  }
  const [from, to] = span;
  setText(row.before, name.slice(0, from));
  setText(row.marked, name.slice(from, to));
  setText(row.after, name.slice(to));
  if (!row.hasMark) {
    row.element.append(row.mark, row.after);
    row.hasMark = true;
  }
}

/** A text node's text, written only when it changes (each write lays the row out again). */
function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}
