import { Platform } from "react-native";

import { identifierKeyboard } from "./identifierKeyboard";

describe("identifierKeyboard", () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // In a browser a keyboard change is a change of the field's type, which moves the caret.
  it.each([
    ["android", true, "email-address"],
    ["android", false, "default"],
    ["ios", true, "email-address"],
    ["web", true, "default"],
    ["web", false, "default"],
  ] as const)("on %s, with an e-mail address %s: %s", (platform, isEmail, keyboard) => {
    Platform.OS = platform;
    expect(identifierKeyboard(isEmail)).toBe(keyboard);
  });
});
