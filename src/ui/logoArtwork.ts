/**
 * The logo's artwork (assets/logo.svg without its comments and line breaks). On the web it is
 * drawn from this text, so the page's HTML carries the logo itself: it paints with the first
 * text, sharp at every screen density, and costs no request.
 */
export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="530" height="763" viewBox="0 0 530 763"><defs><linearGradient id="drop" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#5FE2F7"/><stop offset="0.55" stop-color="#0EC3E2"/><stop offset="1" stop-color="#06A9C7"/></linearGradient><linearGradient id="tank" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0A6C99"/><stop offset="1" stop-color="#04304F"/></linearGradient></defs><path d="M265 24 C 232 92 92 238 92 356 A 173 173 0 0 0 438 356 C 438 238 298 92 265 24 Z" fill="url(#drop)"/><path d="M118 392 C 170 360 214 424 265 392 C 316 360 360 424 412 392 C 402 470 340 520 265 520 C 190 520 128 470 118 392 Z" fill="#004F76" opacity="0.28"/><path d="M176 300 C 176 250 206 200 236 160" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" opacity="0.85"/><circle cx="168" cy="350" r="12" fill="#FFFFFF" opacity="0.85"/><rect x="40" y="566" width="450" height="128" rx="64" fill="url(#tank)"/><rect x="168" y="566" width="18" height="128" fill="#0EC3E2" opacity="0.9"/><rect x="344" y="566" width="18" height="128" fill="#0EC3E2" opacity="0.9"/><rect x="225" y="540" width="80" height="30" rx="10" fill="#04304F"/><path d="M265 528 L 265 540" stroke="#0EC3E2" stroke-width="10" stroke-linecap="round"/><rect x="92" y="590" width="60" height="14" rx="7" fill="#FFFFFF" opacity="0.35"/><circle cx="130" cy="712" r="40" fill="#021F36"/><circle cx="130" cy="712" r="16" fill="#A9DBE8"/><circle cx="400" cy="712" r="40" fill="#021F36"/><circle cx="400" cy="712" r="16" fill="#A9DBE8"/></svg>';

/** The artwork as an image address. */
export const LOGO_DATA_URI = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;
