/*
 * Pins how a notification's data becomes a navigation target, and which url values count as in-app
 * paths. The two are tested together because a refused url must not end the decision: pushTarget
 * goes on to the template, then the order id, then the notifications screen.
 */
import { isInAppPath, pushTarget } from "./routing";

// Rows with several fields fix the precedence: url, then support reply, then a non-empty text
// order id. A number such as 42 is not text, so it falls through to the notifications screen.
describe("pushTarget", () => {
  it.each([
    ["url beats orderId", { url: "/order/7", orderId: "9" }, "/order/7"],
    ["url with query", { url: "/support?from=push" }, "/support?from=push"],
    ["support reply beats orderId", { template: "support_reply", orderId: "9" }, "/support"],
    ["order id as text", { orderId: "42" }, { pathname: "/order/[id]", params: { id: "42" } }],
    [
      "order id kept as one param",
      { orderId: "4/../x" },
      { pathname: "/order/[id]", params: { id: "4/../x" } },
    ],
    ["numeric order id", { orderId: 42 }, "/(tabs)/notifications"],
    ["nothing known", { template: "order_update" }, "/(tabs)/notifications"],
    [
      "protocol-relative url",
      { url: "//evil.com", orderId: "5" },
      { pathname: "/order/[id]", params: { id: "5" } },
    ],
    ["backslash url", { url: "/\\evil", template: "support_reply" }, "/support"],
    ["absolute url", { url: "https://x" }, "/(tabs)/notifications"],
    ["url not a text", { url: 5 }, "/(tabs)/notifications"],
  ])("%s", (_name, data, expected) => {
    expect(pushTarget(data)).toEqual(expected);
  });

  // Data that is not an object gives null, unlike an object with nothing known in it, which still
  // opens the notifications screen.
  it.each([null, undefined, "text"])("no data (%p) leads nowhere", (data) => {
    expect(pushTarget(data)).toBeNull();
  });
});

describe("isInAppPath", () => {
  it.each([
    "/",
    "/order/1",
    "/support?from=push",
    "/(tabs)/notifications",
    "/order/7#top",
    "/a%40b",
  ])("takes the in-app path %p", (url) => {
    // "/a%40b" passes in the second round: it decodes to "/a@b", which decoding leaves unchanged.
    expect(isInAppPath(url)).toBe(true);
  });

  // Payloads a hostile or broken sender could put in a notification's `url`.
  const HOSTILE: unknown[] = [
    "",
    "order/1",
    "https://evil.example",
    "http://evil.example/x",
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "mailto:a@evil.example",
    "//evil.example",
    "///evil.example",
    "//evil.example/%2e%2e",
    "/\\evil.example",
    "/\\/evil.example",
    "\\\\evil.example",
    "/\t/evil.example",
    "/\n/evil.example",
    "/\r\\evil.example",
    "/\r/evil.example",
    "/ /evil.example",
    "/\u00a0/evil.example",
    "/\u2028/evil.example",
    "/\ufeff/evil.example",
    "/\u0000/evil.example",
    "/\u007f/evil.example",
    "/\u0085/evil.example",
    "/order/1 ",
    " /order/1",
    "/%5Cevil",
    "/%5cevil",
    "/%5C%5Cevil.example",
    "/%2F/evil.example",
    "/%2f%2fevil.example",
    "/%252F%252Fevil.example",
    "/%255Cevil",
    "/%25252F%25252Fevil.example",
    "/%09/evil.example",
    "/%0A/evil.example",
    "/%0D/evil.example",
    "/%20/evil.example",
    "/%00",
    "/%E0%A4%A",
    "/%",
    "/%zz",
    "/order/%5C..%5C..%5Cevil",
    "/\\@evil.example",
    "/.\\evil.example",
    5,
    null,
    undefined,
    {},
    ["/order/1"],
    { toString: () => "/order/1" },
  ];

  // JSON.stringify shows tabs and newlines as escapes in the test title; it returns undefined for
  // undefined, hence the String fallback.
  it.each(HOSTILE.map((url) => [JSON.stringify(url) ?? String(url), url]))(
    "refuses %s",
    (_, url) => {
      // Encoded forms are checked again after each decoding. "/%25252F%25252Fevil.example" needs
      // three decodings to become "///evil.example", which the fourth and last check refuses for
      // its leading "//".
      expect(isInAppPath(url)).toBe(false);
      // A refused url never wins: the tap falls back to a screen of the app itself.
      expect(pushTarget({ url })).toBe("/(tabs)/notifications");
    },
  );
});
