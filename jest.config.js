/** Three projects: the app under the Expo preset, the development backend under plain Node, and the browser tests. */
const expoPreset = require("jest-expo/jest-preset");

module.exports = {
  // The first render in a file pays for transforming React Native; under a full parallel run next
  // to the browser tests that alone can pass jest's 5 s default. The browser tests set their own.
  testTimeout: 20000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: ["<rootDir>/src"],
      setupFiles: ["<rootDir>/jest.setup.ts"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns,
    },
    {
      displayName: "server",
      testEnvironment: "node",
      roots: ["<rootDir>/server"],
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          { configFile: false, presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] },
        ],
      },
      // jose ships ES modules only.
      transformIgnorePatterns: ["/node_modules/(?!jose/)"],
    },
    {
      // Browser tests: builds the web app against an in-memory backend and drives Chromium.
      displayName: "e2e",
      testEnvironment: "node",
      roots: ["<rootDir>/e2e"],
      testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
      globalSetup: "<rootDir>/e2e/support/globalSetup.ts",
      globalTeardown: "<rootDir>/e2e/support/globalTeardown.ts",
      setupFilesAfterEnv: ["<rootDir>/e2e/support/setup.ts"],
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          { configFile: false, presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] },
        ],
      },
      transformIgnorePatterns: ["/node_modules/(?!jose/)"],
    },
  ],
};
