import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { ROOT } from "../web/exportWeb";

/** The text the blank app draws; the benchmark waits for it as it waits for the login text. */
export const BLANK_TEXT = "Pantalla en blanco lista";
/** Its one text field, for the time until a page accepts typing. */
export const BLANK_FIELD = "Campo de prueba";

/**
 * Writes a blank Expo Router app into a fresh temporary folder: one route that draws a text, the
 * same web output as this app, and this project's own node_modules (linked, so the `expo` and
 * `expo-router` versions are ours and nothing is fetched). Metro is told where the linked
 * packages really live, as it only watches the project folder by default.
 */
export function makeBlankApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "nubrio-blank-app-"));
  const modules = path.join(ROOT, "node_modules");
  symlinkSync(modules, path.join(dir, "node_modules"), "dir");
  mkdirSync(path.join(dir, "app"));
  const files: Record<string, string> = {
    "package.json": JSON.stringify({
      name: "blank-router-app",
      private: true,
      main: "expo-router/entry",
    }),
    "app.json": JSON.stringify({
      expo: {
        name: "blank",
        slug: "blank",
        web: { bundler: "metro", output: "single" },
        plugins: ["expo-router"],
      },
    }),
    "metro.config.js": [
      'const { getDefaultConfig } = require("expo/metro-config");',
      "const config = getDefaultConfig(__dirname);",
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      "module.exports = config;",
    ].join("\n"),
    "app/index.js": [
      'import { useState } from "react";',
      'import { Text, TextInput, View } from "react-native";',
      "export default function Index() {",
      '  const [text, setText] = useState("");',
      "  return (",
      '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      `      <Text>${BLANK_TEXT}</Text>`,
      `      <TextInput accessibilityLabel="${BLANK_FIELD}" value={text} onChangeText={setText} />`,
      "    </View>",
      "  );",
      "}",
    ].join("\n"),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  return dir;
}
