// Drawn stand-ins for the product's word mark (the artwork is not part of this build).
const mark = (fill: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="18" viewBox="0 0 92 18"><text x="0" y="14" font-family="Georgia,serif" font-size="16" font-weight="700" fill="${fill}">Keepsake</text></svg>`,
  )}`

export const KEEPSAKE_LOGO_LIGHT = mark('#1c1c1e')
export const KEEPSAKE_LOGO_DARK = mark('#f2f2f7')
