/*
 * Checks the tile routes and the credits page over real HTTP, with all domain modules loaded. One
 * server runs for the whole group, so the tests share its tile cache. Images are decoded by a
 * small PNG reader and judged by size and first pixel, not compared with stored files.
 */
import { inflateSync } from "node:zlib";

import { type TestServer, testClock } from "../../testing";
import { startDomainServer } from "../testSupport";

const TILE = "/ArcGIS/rest/services/World_Street_Map/MapServer/tile";

/** Width, height and the first pixel of an 8-bit RGB PNG without filters. */
function readPng(bytes: Buffer): { width: number; height: number; first: number[] } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, so the step is 12 plus
  // the data length. The checksums are not verified.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("ascii", offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === "IDAT") idat.push(data);
    offset += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((width * 3 + 1) * height);
  // Byte 0 is the first row's filter type; bytes 1 to 3 are the red, green and blue of the
  // top-left pixel.
  return { width, height, first: [...raw.subarray(1, 4)] };
}

describe("map tiles", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startDomainServer(testClock());
  });
  afterAll(() => server.close());

  it("answers a 256×256 PNG at the server root, row before column", async () => {
    const res = await fetch(`${server.origin}${TILE}/15/14567/7345`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect(png.width).toBe(256);
    expect(png.height).toBe(256);
    // The same tile a second time, which the cache can now answer; it must decode to the same
    // result.
    const again = Buffer.from(
      await (await fetch(`${server.origin}${TILE}/15/14567/7345`)).arrayBuffer(),
    );
    expect(readPng(again)).toEqual(png);
  });

  // Zoom 2 has rows and columns 0 to 3, so 4 is the first value outside.
  it.each([
    ["a zoom above the limit", "25/0/0"],
    ["a row outside the grid", "2/4/0"],
    ["a column outside the grid", "2/0/4"],
    ["a negative number", "3/-1/2"],
    ["a fraction", "3/1.5/2"],
    ["text", "z/y/x"],
  ])("refuses %s with 400", async (_what, zyx) => {
    const res = await fetch(`${server.origin}${TILE}/${zyx}`);
    expect(res.status).toBe(400);
    // The word ties the 400 to the tile route's own message, not to a generic one.
    expect(((await res.json()) as { message: string }).message).toMatch(/Mosaico/);
  });

  it("serves the credits page", async () => {
    const res = await fetch(`${server.origin}/maps/World_Street_Map`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain("© Esri, HERE, Garmin, © OpenStreetMap");
  });
});
