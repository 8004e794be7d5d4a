/*
 * Pins which base URLs a build accepts and the reason each refusal gives; the patterns match
 * fragments of the Spanish messages.
 */
import { validateApiUrl } from "./apiUrl";

describe("validateApiUrl", () => {
  it.each([
    "https://api.nubrio.mx/api",
    "https://nubrio.mx/v1/api",
    "http://127.0.0.1:4000/api",
    "http://localhost:8080/api",
    "http://[::1]:4000/api",
  ])("accepts %s", (url) => {
    expect(validateApiUrl(url)).toBe(url);
  });

  // Order of checks matters: the `?x=1` row also fails the ending, yet must report the query.
  it.each([
    ["http://api.nubrio.mx/api", /https/],
    ["http://10.0.2.2:4000/api", /https/],
    ["https://api.nubrio.mx/api/", /terminar en \/api/],
    ["https://api.nubrio.mx", /terminar en \/api/],
    ["https://api.nubrio.mx/apis", /terminar en \/api/],
    ["https://api.nubrio.mx/api?x=1", /consulta/],
    ["ftp://api.nubrio.mx/api", /https/],
    ["api.nubrio.mx/api", /válida/],
    ["", /válida/],
  ])("refuses %s", (url, reason) => {
    expect(() => validateApiUrl(url)).toThrow(reason);
  });
});
