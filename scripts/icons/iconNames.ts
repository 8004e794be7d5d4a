/// <reference types="node" />
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/** Quoted words in a source text that name a glyph of `known`. */
export function iconNamesIn(source: string, known: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
    const name = match[1];
    if (name !== undefined && known.has(name)) found.add(name);
  }
  return [...found];
}

/** The app's source files: .ts and .tsx under `dir`, tests and test helpers left out. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "test") files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files.sort();
}

/**
 * Every glyph name quoted anywhere in the app's source. A word that only happens to match an
 * icon name (a "time" or a "card" that is no icon) costs a few bytes of font; a missed icon
 * would draw nothing, so the scan errs on the side of keeping.
 */
export function iconNamesInUse(srcDir: string, known: ReadonlySet<string>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesIn(readFileSync(file, "utf8"), known)) names.add(name);
  }
  return [...names].sort();
}
