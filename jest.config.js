/**
 * The app under the Expo preset (again under two fixed phone zones for the rules about delivery
 * days), the development backend under plain Node, and the browser tests.
 */
const expoPreset = require("jest-expo/jest-preset");

const app = {
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  setupFiles: ["<rootDir>/jest.setup.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns,
};

// Files named *.tz.test.ts(x) hold rules about delivery days and times, which follow the
// service's clock whatever the phone's zone. They also run in the "app" project under the
// machine's zone; these two add a zone west of UTC and one east of it, and every one of them
// must give the same answers.
const inTimeZone = (displayName, timeZone) => ({
  ...app,
  displayName,
  testMatch: ["**/*.tz.test.[jt]s?(x)"],
  testEnvironment: "<rootDir>/jest.timeZoneEnvironment.js",
  testEnvironmentOptions: { ...expoPreset.testEnvironmentOptions, timeZone },
});

module.exports = {
  // The first render in a file pays for transforming React Native; under a full parallel run next
  // to the browser tests that alone can pass jest's 5 s default. The browser tests set their own.
  testTimeout: 20000,
  projects: [
    { ...app, displayName: "app" },
    inTimeZone("app-tokyo", "Asia/Tokyo"),
    inTimeZone("app-mexico", "America/Mexico_City"),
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
      // The web build's own steps (pages, headers, the static server's rules), under plain Node.
      displayName: "web-build",
      testEnvironment: "node",
      roots: ["<rootDir>/scripts/web"],
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          { configFile: false, presets: [["babel-preset-expo", { jsxRuntime: "automatic" }]] },
        ],
      },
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
