/**
 * `npm run build:web`: the whole web site, ready for any static host. `API_URL` is the backend
 * (as for every build); `WEB_OUT` the folder to write (default `dist/web`, emptied first).
 */
import path from "node:path";

import { exportWeb, POST_STEPS, ROOT } from "./exportWeb";

const apiUrl = process.env.API_URL?.trim() || "http://127.0.0.1:4000/api";
const outDir = path.resolve(ROOT, process.env.WEB_OUT?.trim() || path.join("dist", "web"));

exportWeb(apiUrl, outDir).then(
  () => {
    console.log(`Sitio web listo en ${outDir} (API_URL=${apiUrl}).`);
    for (const step of POST_STEPS) console.log(`  · ${step.name}`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
