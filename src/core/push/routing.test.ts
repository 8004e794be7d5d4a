import { isInAppPath, pushTarget } from "./routing";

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

  it.each([null, undefined, "text"])("no data (%p) leads nowhere", (data) => {
    expect(pushTarget(data)).toBeNull();
  });
});

describe("isInAppPath", () => {
  it.each([
    ["/", true],
    ["/order/1", true],
    ["//evil.com", false],
    ["/\\evil", false],
    ["https://x", false],
    ["order/1", false],
    ["", false],
  ])("%p → %p", (url, expected) => {
    expect(isInAppPath(url)).toBe(expected);
  });
});
