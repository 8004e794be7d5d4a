/** One way of a placeholder's pulse, and the opacity it pulses down to. */
export const PULSE_MS = 700;
export const PULSE_LOW = 0.4;
