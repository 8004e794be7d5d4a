// Central jest setup: mocks for native boundaries the app relies on.
// Fonts count as loaded, so icon components render synchronously in tests.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

// Secure store: an in-memory store that tests can inspect and reset.
jest.mock("expo-secure-store", () => jest.requireActual("@/test/secureStoreMock"));

// Last known data on the phone: the library's own in-memory stand-in.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Idempotency keys on the phone come from expo-crypto, whose native side answers nothing here.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: () => crypto.randomUUID(),
}));
