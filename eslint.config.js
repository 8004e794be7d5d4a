// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ["dist/*", ".expo/*", ".data/*", "e2e/out/*", "node_modules/*", "coverage/*"],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "import/no-duplicates": ["error", { "prefer-inline": true }],
    },
  },
  {
    // Node-side code (build configuration, development backend, browser tests) reads its
    // settings from the environment at run time; nothing here is bundled into the app.
    files: ["app.config.ts", "server/**", "e2e/**", "scripts/**"],
    rules: { "expo/no-dynamic-env-var": "off" },
  },
  {
    // Features never reach into routes; the interface kit never reaches into features.
    files: ["src/ui/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            "@/routes/*",
            "@/account/*",
            "@/orders/*",
            "@/addresses/*",
            "@/notifications/*",
            "@/profile/*",
            "@/legal/*",
            "@/maps/*",
          ],
        },
      ],
    },
  },
  {
    files: ["src/**"],
    ignores: ["src/routes/**"],
    rules: { "no-restricted-imports": ["error", { patterns: ["@/routes/*"] }] },
  },
]);
