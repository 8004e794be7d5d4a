/**
 * Reads multipart/form-data bodies that are already whole in memory. The boundary comes from the
 * Content-Type header, and the body is then cut at each delimiter, with two helpers reading the
 * headers of a part. Malformed input gives null instead of an error. The data of a part is a view
 * into the body's memory, so the body must not be changed while parts are in use.
 */
export type MultipartPart = {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
};

export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary && boundary.length <= 200 ? boundary : null;
}

function headerValue(headers: string, name: string): string | undefined {
  for (const line of headers.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === name)
      return line.slice(colon + 1).trim();
  }
  return undefined;
}

/**
 * The key must follow a semicolon or the start, so looking for name does not match inside
 * filename.
 */
function dispositionParam(disposition: string, key: string): string | undefined {
  const match =
    new RegExp(`(?:^|;)\\s*${key}="([^"]*)"`, "i").exec(disposition) ??
    new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, "i").exec(disposition);
  return match?.[1]?.trim();
}

/** Splits a multipart/form-data body into its parts; null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // Two dashes after the delimiter close the body, and a line break opens another part; anything
    // else is malformed.
    if (body.subarray(pos, pos + 2).toString() === "--") return parts;
    if (body.subarray(pos, pos + 2).toString() !== "\r\n") return null;
    pos += 2;
    const headerEnd = body.indexOf("\r\n\r\n", pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString("utf8");
    // The line break before a delimiter belongs to the delimiter, so it is searched for too and
    // stays out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headerValue(headers, "content-disposition") ?? "";
    const name = dispositionParam(disposition, "name");
    if (name !== undefined) {
      parts.push({
        name,
        filename: dispositionParam(disposition, "filename"),
        contentType: headerValue(headers, "content-type"),
        data: body.subarray(headerEnd + 4, next),
      });
    }
    // Skips that line break, so the loop starts on the delimiter again.
    pos = next + 2;
  }
}
