/*
 * Checks how tile URL templates are filled and how the identifying headers are built from the
 * app's configuration, including the fallbacks for empty values.
 */
import { MAP_TILES, TILE_HEADERS, TILE_PROVIDERS, tileHeaders, tileUrl, tileUrlOf } from "./tiles";

describe("tile URLs", () => {
  it("puts the row before the column for the active source", () => {
    expect(MAP_TILES.id).toBe("esri-world-street-map");
    // Column 7 and row 13 differ, so a swapped order would show.
    expect(tileUrl(5, 7, 13)).toMatch(/\/MapServer\/tile\/5\/13\/7$/);
  });

  it("picks subdomains by |x + y| and fills the high-density suffix", () => {
    const carto = TILE_PROVIDERS.cartoVoyager;
    // A template with its own {s} host makes the choice of subdomain visible in the result.
    const withHost = {
      ...carto,
      url: "https://{s}.tiles.test/rastertiles/voyager/{z}/{x}/{y}{r}.png?key=",
    };
    // 1 + 2 = 3 picks the fourth letter, d.
    expect(tileUrlOf(withHost, 4, 1, 2)).toBe(
      "https://d.tiles.test/rastertiles/voyager/4/1/2@2x.png?key=",
    );
    // -3 + 1 gives 2 without its sign, so c. A negative remainder would find no letter.
    expect(tileUrlOf(withHost, 4, -3, 1)).toMatch(/^https:\/\/c\./);
  });
});

describe("tile headers", () => {
  it("identify the app, its package and the backend", () => {
    // The space in the display name is dropped, and so is the /api ending of the address.
    expect(
      tileHeaders({
        displayName: "Nubrio Cliente",
        version: "2.3.0",
        androidPackage: "mx.nubrio.cliente",
        slug: "nubrio-cliente",
        apiUrl: "https://api.nubrio.mx/api",
      }),
    ).toEqual({
      "User-Agent":
        "NubrioCliente/2.3.0 (mx.nubrio.cliente; android; reactnative; +https://api.nubrio.mx)",
      Referer: "https://api.nubrio.mx/",
      "X-Android-Package": "mx.nubrio.cliente",
    });
  });

  it("fall back to Nubrio, 1.0 and nubrio, and to the slug before that", () => {
    const base = { displayName: "", version: "", androidPackage: "", apiUrl: "https://a.mx/api" };
    expect(tileHeaders({ ...base, slug: "" })).toEqual({
      "User-Agent": "Nubrio/1.0 (nubrio; android; reactnative; +https://a.mx)",
      Referer: "https://a.mx/",
      "X-Android-Package": "nubrio",
    });
    // The slug comes before the fixed name when the package is empty.
    expect(tileHeaders({ ...base, slug: "mi-app" })["X-Android-Package"]).toBe("mi-app");
  });

  it("are computed once with all three headers", () => {
    expect(Object.keys(TILE_HEADERS)).toEqual(["User-Agent", "Referer", "X-Android-Package"]);
    expect(Object.isFrozen(TILE_HEADERS)).toBe(true);
  });
});
