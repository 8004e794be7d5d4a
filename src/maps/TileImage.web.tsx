import { memo, type SyntheticEvent } from "react";

import { TILE_SIZE } from "./projection";

export type TileImageProps = { uri: string; left: number; top: number };

const FADE_MS = 120;

// A page cannot choose the headers of an image request: browsers forbid setting User-Agent and
// Referer (they send their own, the Referer being this page's origin), and a custom header such
// as X-Android-Package would need a fetch with a CORS preflight for every tile and would leave
// the browser's image cache unused. So on the web the tiles go out as plain image requests and
// TILE_HEADERS is sent only by the native app.
function reveal(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = "1";
}

/** One 256-point tile as a plain <img>; it fades in once loaded without a React update. */
export const TileImage = memo(function TileImage({ uri, left, top }: TileImageProps) {
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      onLoad={reveal}
      style={{
        position: "absolute",
        left,
        top,
        width: TILE_SIZE,
        height: TILE_SIZE,
        opacity: 0,
        transition: `opacity ${FADE_MS}ms linear`,
        userSelect: "none",
        pointerEvents: "none",
      }}
    />
  );
});
