/*
 * Checks which picture the avatar asks for and when it falls back to initials or an icon. The auth
 * provider is mocked, and each test starts with the token "tok-1" unless it sets another state.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";

import { PrivateAvatar } from "./PrivateAvatar";

import { API_URL } from "@/core/config";
import { setAuthState } from "@/test/testAuth";

jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());

/**
 * Gives null when no image is rendered, which is how the tests recognise the fallback.
 */
const image = () => screen.UNSAFE_queryByType(Image);
const sourceOf = () => image()?.props.source as { uri: string; headers?: object } | undefined;

beforeEach(() => setAuthState({ user: null, token: "tok-1" }));

describe("PrivateAvatar source", () => {
  // Each case also passes a private path, so these show that a signed URL wins over it. The
  // upper-case scheme in the first case must still count as absolute.
  it.each([
    [
      "an absolute signed URL unchanged",
      "HTTPS://cdn.example/p.jpg?sig=1",
      "HTTPS://cdn.example/p.jpg?sig=1",
    ],
    [
      "a relative signed URL under the backend",
      "files/client-photo/7?sig=1",
      `${API_URL}/files/client-photo/7?sig=1`,
    ],
    [
      "a rooted signed URL under the backend",
      "/files/client-photo/7?sig=1",
      `${API_URL}/files/client-photo/7?sig=1`,
    ],
  ])("loads %s, without a token", (_, signedUrl, uri) => {
    render(<PrivateAvatar signedUrl={signedUrl} path="/client/photo" version="v1" name="Ana" />);
    // Comparing the whole object makes the test fail if an Authorization header is ever added.
    expect(sourceOf()).toEqual({ uri });
  });

  it("loads a private path with the held token and the version", () => {
    render(<PrivateAvatar path="/client/photo" version="2026-01-05T10:00:00Z" name="Ana" />);
    // The colons of the version must arrive encoded as %3A.
    expect(sourceOf()).toEqual({
      uri: `${API_URL}/client/photo?v=2026-01-05T10%3A00%3A00Z`,
      headers: { Authorization: "Bearer tok-1" },
    });
  });

  it("shows initials for a private path when no token is held", () => {
    setAuthState({ token: null });
    // Three words with uneven spacing give "AL": the first and last words count, and the middle
    // one is skipped.
    render(<PrivateAvatar path="/client/photo" name="ana   ruiz  lópez" />);
    expect(image()).toBeNull();
    expect(screen.getByText("AL")).toBeOnTheScreen();
  });

  it("falls back to initials after a failed load and retries on a new version", () => {
    const { rerender } = render(<PrivateAvatar path="/client/photo" version="v1" name="Ana" />);
    fireEvent(image()!, "error", { error: "403" });
    expect(image()).toBeNull();
    expect(screen.getByText("A")).toBeOnTheScreen();

    // The same version gives the same address, which stays marked as failed; "v2" gives a new one
    // and is tried.
    rerender(<PrivateAvatar path="/client/photo" version="v1" name="Ana" />);
    expect(image()).toBeNull();
    rerender(<PrivateAvatar path="/client/photo" version="v2" name="Ana" />);
    expect(sourceOf()?.uri).toBe(`${API_URL}/client/photo?v=v2`);
  });

  it("shows a person icon without a photo or a name", () => {
    // A name of spaces only must count as no name.
    render(<PrivateAvatar name="   " />);
    expect(image()).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: "person" })).toBeTruthy();
  });
});
