// Drawn stand-ins for the product's word mark (the artwork is not part of this build).
const mark = (fill: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="18" viewBox="0 0 92 18"><text x="0" y="14" font-family="Georgia,serif" font-size="16" font-weight="700" fill="${fill}">Keepsake</text></svg>`,
  )}`

export const KEEPSAKE_LOGO_LIGHT = mark('#1c1c1e')
export const KEEPSAKE_LOGO_DARK = mark('#f2f2f7')
/** White marks for share cards on coloured grounds, and the grey full logo of a record card's footer. */
export const KEEPSAKE_LOGO_WHITE = mark('#ffffff')
export const KEEPSAKE_LOGO_GRAY = mark('#9a9a9e')
export const KEEPSAKE_SLOGAN_MARK_WHITE = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="15" viewBox="0 0 48 15"><text x="0" y="12" font-family="sans-serif" font-size="11" font-weight="600" fill="#ffffff">回响</text></svg>',
)}`
/** The app icon: a rounded square with the initial. */
export const KEEPSAKE_APP_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44"><rect width="44" height="44" rx="10" fill="#ff6a2c"/><text x="22" y="31" text-anchor="middle" font-family="Georgia,serif" font-size="26" font-weight="700" fill="#ffffff">K</text></svg>',
)}`
