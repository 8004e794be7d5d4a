/**
 * Turns a small markdown subset into data for drawing, in two separate steps. parseLegal works
 * line by line and tells blocks apart by how the trimmed line starts, collecting unmatched lines
 * into a paragraph until another block, a blank line or the end closes it. Block texts keep their
 * asterisks, which richPieces splits later.
 */
export type LegalBlock =
  | { t: "h1" | "h2" | "p" | "note"; text: string }
  | { t: "li"; marker: string; text: string }
  | { t: "table"; head: string[]; rows: string[][] };

export type RichPiece = { text: string; bold: boolean };

const HEADING = /^(#{1,3}) (.+)$/;
const LIST_ITEM = /^(-|\d+\.) (.+)$/;
const ALIGNMENT_CELL = /^:?-+:?$/;
const BOLD_SPAN = /(\*\*[^*]+\*\*)/;

/**
 * Drops one outer pipe per side before splitting, since "| x | y |" would otherwise yield an empty
 * cell at both ends. Empty inner cells stay, so positions still match the headings.
 */
function tableCells(line: string): string[] {
  let inner = line.startsWith("|") ? line.slice(1) : line;
  if (inner.endsWith("|")) inner = inner.slice(0, -1);
  return inner.split("|").map((cell) => cell.trim());
}

/** Turns the legal markup into the blocks the viewer draws. */
export function parseLegal(markdown: string): LegalBlock[] {
  const lines = markdown.split("\n").map((line) => line.trim());
  const blocks: LegalBlock[] = [];
  let paragraph: string[] = [];

  // Has to run before any other block is pushed, or the pending paragraph would land after it;
  // with nothing pending it does nothing.
  const flush = () => {
    if (paragraph.length > 0) {
      blocks.push({ t: "p", text: paragraph.join(" ") });
      paragraph = [];
    }
  };

  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? "";
    i += 1;
    if (line === "") {
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      blocks.push({ t: heading[1] === "#" ? "h1" : "h2", text: heading[2] ?? "" });
      continue;
    }
    if (line.startsWith("> ")) {
      flush();
      blocks.push({ t: "note", text: line.slice(2) });
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      flush();
      const marker = item[1] === "-" ? "•" : (item[1] ?? "");
      blocks.push({ t: "li", marker, text: item[2] ?? "" });
      continue;
    }
    if (line.startsWith("|")) {
      flush();
      // The first pipe line is taken as the headings, and the inner loop consumes the pipe lines
      // after it.
      const head = tableCells(line);
      const rows: string[][] = [];
      while (i < lines.length && (lines[i] ?? "").startsWith("|")) {
        const cells = tableCells(lines[i] ?? "");
        i += 1;
        // Only a line made up wholly of alignment cells is skipped: "|:---|---:|" goes, "| -x- |"
        // stays as a row.
        if (!cells.every((cell) => ALIGNMENT_CELL.test(cell))) rows.push(cells);
      }
      blocks.push({ t: "table", head, rows });
      continue;
    }
    paragraph.push(line);
  }
  flush();
  return blocks;
}

/** Cuts text at `**bold**` spans; the spans lose their asterisks, empty pieces are dropped. */
export function richPieces(text: string): RichPiece[] {
  // With a capturing separator, split puts every matched span at an odd index.
  return text
    .split(BOLD_SPAN)
    .map((piece, index) =>
      index % 2 === 1 ? { text: piece.slice(2, -2), bold: true } : { text: piece, bold: false },
    )
    .filter((piece) => piece.text !== "");
}
