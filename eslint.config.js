// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");

// Feature folders: screens, components and rules of one part of the app each, lowest first.
// A feature imports only the features before it; what a lower one shows of a higher one, the
// shell hands in.
const FEATURE_ORDER = [
  "legal", // the terms and the privacy notice: plain texts that know nothing of the app
  "account", // sign-in, registration, the account's own data and the private photos it may see
  "profile", // the customer's details and photo: the account's data and payment methods
  "maps", // the map and its rules, for addresses and orders alike
  "addresses", // saved places, each picked on a map, with the account's phone rules
  "orders", // ordering, following and rating: the account's data and socio photos, and the map
  "notifications", // the feed is made of the orders' updates
  "support", // the chat is about the customer's orders
];
const FEATURES = FEATURE_ORDER.map((name) => `./src/${name}`);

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
    // The layers, from the top: routes → shell → features and updates → core → ui.
    // One rule holds them all; each zone names what a folder may never import.
    files: ["src/**", "server/**", "e2e/**", "scripts/**"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            // The kit sits at the ground: it knows no backend, feature, screen flow or route.
            {
              target: "./src/ui",
              from: ["./src/core", ...FEATURES, "./src/shell", "./src/updates", "./src/routes"],
            },
            // The backend boundary is used by features; it must not depend on any of them.
            {
              target: "./src/core",
              from: [...FEATURES, "./src/shell", "./src/updates", "./src/routes"],
            },
            // Features are composed by the shell and the routes, never the other way round.
            { target: FEATURES, from: ["./src/shell", "./src/routes"] },
            // Each feature imports only the features below it in FEATURE_ORDER.
            ...FEATURES.slice(0, -1).map((feature, i) => ({
              target: feature,
              from: FEATURES.slice(i + 1),
              message: "A feature imports only the features below it (FEATURE_ORDER).",
            })),
            // The update step is composed by the shell like a feature.
            { target: "./src/updates", from: ["./src/shell", "./src/routes"] },
            // Route files are leaves that Expo Router loads; nobody imports them.
            { target: "./src", from: "./src/routes" },
            // The app bundle and the development backend share no code.
            { target: "./src", from: "./server" },
            { target: "./server", from: "./src" },
          ],
        },
      ],
    },
  },
  {
    // Test stand-ins and test kits serve the tests only; the app never imports them.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "src/test/**",
      "src/**/*TestKit.tsx",
      "src/**/*Mocks.ts",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "@/test",
                "@/test/*",
                "**/test/*",
                "*TestKit",
                "**/*TestKit",
                "*Mocks",
                "**/*Mocks",
              ],
              message: "Test stand-ins and kits are for tests only.",
            },
          ],
        },
      ],
    },
  },
  {
    // An element that should be gone is asked with .not.toBeOnTheScreen(): a failed toBeNull or
    // toBeFalsy prints the whole rendered tree, and inside waitFor that happens on every retry.
    files: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy)$/][callee.object.callee.name='expect'][callee.object.arguments.0.type='CallExpression']",
          message:
            "Wait for absence with .not.toBeOnTheScreen() or waitForElementToBeRemoved, not waitFor around toBeNull/toBeFalsy of a query.",
        },
      ],
    },
  },
  {
    // Route modules take what they need from services.ts and module.ts, never from the app that
    // registers them: the backend's modules form no import circle.
    files: ["server/**"],
    rules: { "import/no-cycle": "error" },
  },
]);
