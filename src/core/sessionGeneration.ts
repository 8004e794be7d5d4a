/**
 * The generation of the session held by this process. Logout, expiry and every sign-in start a
 * new one, so work that began under an older session (a renewal whose answer is still on its
 * way, a restoration) can tell that its session no longer stands and leave the store alone.
 */
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

/** Starts a new generation; call it right before the store is cleared or replaced. */
export function nextSessionGeneration(): number {
  generation += 1;
  return generation;
}
