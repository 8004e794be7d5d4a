/**
 * @jest-environment jsdom
 */
import { APP_SCRIPT_META } from "../appScriptMeta";

// The browser's side itself: the tests run with a phone's module resolution.
import { keepHomeView, KEEP_AFTER_MS, MAX_VIEW_CHARS, viewOfHome } from "./keptView.web";
import { APP_ATTRIBUTE, KEPT_VIEW_ATTRIBUTE } from "./names";

import { keepLastKnownView } from "@/core/lastKnown/lastKnown";
import { isOnKeptData } from "@/core/offlineMode";
import { nextSessionGeneration } from "@/core/sessionGeneration";

jest.mock("@/core/lastKnown/lastKnown", () => ({ keepLastKnownView: jest.fn(() => true) }));
jest.mock("@/core/offlineMode", () => ({ isOnKeptData: jest.fn(() => false) }));

const HOME =
  '<div class="home"><p>Recibimos tu pedido</p><div role="alert">Pedido creado</div>' +
  '<div aria-live="polite">Cargando</div></div>';

function page(root: string, { path = "/", scripts = "/a.js /b.js" } = {}) {
  document.head.innerHTML =
    `<meta name="${APP_SCRIPT_META}" content="${scripts}">` +
    '<style id="react-native-stylesheet">.r-1{display:flex}</style><style>.other{color:red}</style>';
  document.body.innerHTML = `<div id="root">${root}</div>`;
  window.history.replaceState(null, "", path);
}

describe("the home as kept for the next start", () => {
  it("is the app's markup without what only lasts a moment, with the scripts and window size", () => {
    page(`<div ${APP_ATTRIBUTE} style="display:flex">${HOME}</div><div>dibujado</div>`);
    expect(viewOfHome("id:7")).toEqual({
      account: "id:7",
      scripts: "/a.js /b.js",
      width: window.innerWidth,
      height: window.innerHeight,
      html: '<div class="home"><p>Recibimos tu pedido</p></div>',
      // The toolkit's rules (the icon faces' sheet is not there yet), no other sheet's.
      css: ".r-1 {display: flex;}\n",
    });
    // Drawn straight into the root, the root's content is the app's.
    page(HOME);
    expect(viewOfHome("id:7")?.html).toBe('<div class="home"><p>Recibimos tu pedido</p></div>');
  });

  it.each([
    ["at another path", () => page(HOME, { path: "/addresses" })],
    ["while the kept picture is still up", () => page(`<div ${KEPT_VIEW_ATTRIBUTE}>${HOME}</div>`)],
    ["on a page that lists no scripts", () => page(HOME, { scripts: "" })],
    ["when it is too large", () => page(`<p>${"x".repeat(MAX_VIEW_CHARS)}</p>`)],
  ])("is none %s", (_, arrange) => {
    arrange();
    expect(viewOfHome("id:7")).toBeNull();
  });

  it("is kept once the home has stayed live for a moment, and not while on kept data", () => {
    jest.useFakeTimers();
    page(HOME);
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS - 1);
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS - 1);
    expect(keepLastKnownView).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(keepLastKnownView).toHaveBeenCalledTimes(1);
    expect(JSON.parse(jest.mocked(keepLastKnownView).mock.calls[0]?.[1] ?? "{}")).toMatchObject({
      account: "id:7",
      html: '<div class="home"><p>Recibimos tu pedido</p></div>',
    });

    // The same home again is not written again; a changed one is.
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS);
    expect(keepLastKnownView).toHaveBeenCalledTimes(1);
    document.querySelector(".home p")?.append("!");
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS);
    expect(keepLastKnownView).toHaveBeenCalledTimes(2);
    // Not taken (the account not bound yet): the same home is offered again next time.
    jest.mocked(keepLastKnownView).mockReturnValueOnce(false);
    document.querySelector(".home p")?.append("?");
    for (let i = 0; i < 2; i++) {
      keepHomeView("id:7");
      jest.advanceTimersByTime(KEEP_AFTER_MS);
    }
    expect(keepLastKnownView).toHaveBeenCalledTimes(4);
    // In a new session (whose store starts empty) the same home is written again.
    nextSessionGeneration();
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS);
    expect(keepLastKnownView).toHaveBeenCalledTimes(5);

    jest.mocked(isOnKeptData).mockReturnValue(true);
    keepHomeView("id:7");
    jest.advanceTimersByTime(KEEP_AFTER_MS);
    expect(keepLastKnownView).toHaveBeenCalledTimes(5);
    jest.useRealTimers();
  });
});
