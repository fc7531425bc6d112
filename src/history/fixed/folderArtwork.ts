// Drawn folder pieces of the favourites card (the back fills the card; the front is 450 × 306).
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${body}</svg>`)}`

/**
 * The tab takes the left 140 units of the top edge at y 4, then slopes down 26 units to the body's
 * edge at y 30.
 */
export const FOLDER_BACK = svg('<path d="M0 24a20 20 0 0 1 20-20h120l30 26h260a20 20 0 0 1 20 20v380a20 20 0 0 1-20 20H20A20 20 0 0 1 0 430z" fill="#f5b94e"/>', 450, 450)
/**
 * The gradient id "g" cannot clash with the page, since each data URI is its own document.
 */
export const FOLDER_FRONT = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd77a"/><stop offset="1" stop-color="#f7b43c"/></linearGradient></defs><path d="M0 20a20 20 0 0 1 20-20h410a20 20 0 0 1 20 20v266a20 20 0 0 1-20 20H20A20 20 0 0 1 0 286z" fill="url(#g)"/>',
  450,
  306,
)
