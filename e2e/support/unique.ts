import { randomInt } from "node:crypto";
import { writeFileSync } from "node:fs";
import path from "node:path";

/**
 * Seven digits no other test of this run uses (they end e-mails, phone numbers and page tags).
 * Jest runs test files in several workers and gives each file fresh modules and its own copy of
 * the environment, so no counter in memory is shared; instead each tag is claimed by creating a
 * file of that name in the run's folder, which fails when another file already took it.
 */
export function uniqueTag(): string {
  const dir = process.env.E2E_TAG_DIR;
  if (!dir) throw new Error("Browser tests run through `npm run e2e` (jest project e2e).");
  for (;;) {
    const tag = String(randomInt(0, 10_000_000)).padStart(7, "0");
    try {
      writeFileSync(path.join(dir, tag), "", { flag: "wx" });
      return tag;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}
