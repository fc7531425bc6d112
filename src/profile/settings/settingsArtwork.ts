// Drawn stand-ins for the settings pictures (84 px squares).
const tile = (bg: string, body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="84" viewBox="0 0 84 84"><rect width="84" height="84" rx="20" fill="${bg}"/>${body}</svg>`,
  )}`

/**
 * The shape helpers return bare SVG markup with coordinates for the 84 by 84 view box; tile
 * supplies the svg element and the background.
 */
const heart = (fill: string) => `<path d="M42 62 22 43a11 11 0 0 1 20-14 11 11 0 0 1 20 14z" fill="${fill}"/>`
const sun = (fill: string) =>
  `<circle cx="42" cy="42" r="12" fill="${fill}"/><g stroke="${fill}" stroke-width="4" stroke-linecap="round"><path d="M42 16v6M42 62v6M16 42h6M62 42h6M24 24l4 4M56 56l4 4M24 60l4-4M56 28l4-4"/></g>`
const moon = (fill: string) => `<path d="M52 60a20 20 0 1 1-6-38 16 16 0 0 0 6 38z" fill="${fill}"/>`
/**
 * The right half is painted over a full disc, so the order of the two elements matters.
 */
const half = (light: string, dark: string) =>
  `<circle cx="42" cy="42" r="20" fill="${light}"/><path d="M42 22a20 20 0 0 1 0 40z" fill="${dark}"/>`

/**
 * Built once at module load. tile percent-encodes the markup, since a raw # in a colour would
 * start a URL fragment and cut the image off.
 */
export const AI_PREFERENCE_ART = { light: tile('#fff1e6', heart('#ff7a45')), dark: tile('#3a2a20', heart('#ff9a62')) }
export const COLOR_MODE_ART = {
  dark: tile('#1f2233', moon('#ffd66b')),
  light: tile('#fff6dc', sun('#ffb300')),
  autoLight: tile('#f1f1f4', half('#ffb300', '#3b3f5c')),
  autoDark: tile('#24242c', half('#ffd66b', '#8d93c9')),
}
