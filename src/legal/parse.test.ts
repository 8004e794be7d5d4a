/*
 * Pins the markup that the parser accepts, through tables of input and expected output. The cases
 * sit mostly at the edges: a missing blank after a sign, surplus table cells, unclosed asterisks.
 */
import { type LegalBlock, parseLegal, richPieces } from "./parse";

describe("parseLegal", () => {
  // Each entry holds the test name, the markdown and the full block list. Near misses such as
  // "#Pegado" or "-pegado" must fall through to paragraph text instead of being lost.
  it.each<[string, string, LegalBlock[]]>([
    [
      "joins lines of one paragraph and splits at blank lines",
      "uno\ndos\n\ntres",
      [
        { t: "p", text: "uno dos" },
        { t: "p", text: "tres" },
      ],
    ],
    [
      "drops blank lines before the first heading",
      "\n\n  \n# Título",
      [{ t: "h1", text: "Título" }],
    ],
    [
      "treats two and three number signs as a level-2 heading",
      "## Dos\n### Tres",
      [
        { t: "h2", text: "Dos" },
        { t: "h2", text: "Tres" },
      ],
    ],
    [
      "keeps four number signs or a sign without blank as paragraph text",
      "#### Cuatro\n#Pegado",
      [{ t: "p", text: "#### Cuatro #Pegado" }],
    ],
    [
      "reads hyphen and numbered list items with their markers",
      "- guion\n12. doce\n-pegado",
      [
        { t: "li", marker: "•", text: "guion" },
        { t: "li", marker: "12.", text: "doce" },
        { t: "p", text: "-pegado" },
      ],
    ],
    [
      "ends a pending paragraph at a note and trims lines",
      "  antes  \n> **Ojo:** nota\ndespués",
      [
        { t: "p", text: "antes" },
        { t: "note", text: "**Ojo:** nota" },
        { t: "p", text: "después" },
      ],
    ],
    [
      "reads a table, drops alignment lines and keeps extra cells",
      "| A | B |\n|:---|---:|\n| x | y |\n| 1 | 2 | 3 |\nfin",
      [
        {
          t: "table",
          head: ["A", "B"],
          rows: [
            ["x", "y"],
            ["1", "2", "3"],
          ],
        },
        { t: "p", text: "fin" },
      ],
    ],
    [
      "keeps a row with hyphens and text as a row",
      "| A |\n| - |\n| -x- |",
      [{ t: "table", head: ["A"], rows: [["-x-"]] }],
    ],
  ])("%s", (_name, markdown, expected) => {
    // The whole list is compared, so an extra block, a missing one or a changed order fails as
    // well as a wrong text.
    expect(parseLegal(markdown)).toEqual(expected);
  });
});

describe("richPieces", () => {
  it.each([
    [
      "two bold spans with plain words between them",
      "a **uno** y **dos** b",
      [
        { text: "a ", bold: false },
        { text: "uno", bold: true },
        { text: " y ", bold: false },
        { text: "dos", bold: true },
        { text: " b", bold: false },
      ],
    ],
    ["a span at both ends drops empty pieces", "**todo**", [{ text: "todo", bold: true }]],
    ["empty asterisk pairs stay as typed", "a **** b", [{ text: "a **** b", bold: false }]],
    ["an unclosed pair stays as typed", "**abierto", [{ text: "**abierto", bold: false }]],
  ])("%s", (_name, text, expected) => {
    // Joining the expected texts gives the input without the asterisks of its matched spans, so
    // blanks around a span must survive.
    expect(richPieces(text)).toEqual(expected);
  });
});
