import { useEffect, useState } from "react";

import { deviceNow } from "./clock";
import { type Glide, glidePoint, isGliding, nextGlide, type TruckFix } from "./glide";
import { type Coord } from "./projection";
import { useReducedMotion } from "./useReducedMotion";

type Seen = { key: string | null; glide: Glide | null };

const keyOf = (fix: TruckFix | null) =>
  fix ? `${fix.lat},${fix.lng},${fix.recordedAt ?? ""}` : null;

/**
 * The point to draw for a truck whose reported position changes now and then: it glides to each
 * new position (see `nextGlide`), one frame at a time while it moves and not at all at rest.
 */
export function useGlidingPoint(fix: TruckFix | null): Coord | null {
  const reduceMotion = useReducedMotion();
  const [seen, setSeen] = useState<Seen>(() => ({
    key: keyOf(fix),
    glide: fix ? nextGlide(null, fix, deviceNow(), reduceMotion) : null,
  }));
  const [now, setNow] = useState(deviceNow);

  // A new position is taken in while drawing, so its first frame already starts the glide. A
  // truck that comes back after a gap is drawn where it is, not glided from where it was.
  const key = keyOf(fix);
  let glide = seen.glide;
  if (key !== seen.key) {
    glide = fix ? nextGlide(seen.glide, fix, deviceNow(), reduceMotion) : null;
    setSeen({ key, glide });
  }

  useEffect(() => {
    if (reduceMotion || !glide || !isGliding(glide, deviceNow())) return;
    let frame = 0;
    const step = () => {
      const time = deviceNow();
      setNow(time);
      if (isGliding(glide, time)) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [glide, reduceMotion]);

  if (!glide) return null;
  return reduceMotion ? glide.to : glidePoint(glide, now);
}
