// Drawn stand-ins for the weekly journal sample picture (the product artwork is not part of this build).
const sample = (bg: string, fg: string, h: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1045" height="${h}" viewBox="0 0 1045 ${h}"><rect width="1045" height="${h}" rx="40" fill="${bg}"/><text x="60" y="120" font-size="64" font-weight="700" fill="${fg}">周记</text><rect x="60" y="180" width="700" height="28" rx="14" fill="${fg}" opacity="0.25"/><rect x="60" y="240" width="520" height="28" rx="14" fill="${fg}" opacity="0.18"/><rect x="60" y="300" width="860" height="28" rx="14" fill="${fg}" opacity="0.12"/></svg>`,
  )}`

export const WEEK_SAMPLE_LIGHT = sample('#f2efff', '#5b45d6', 438)
export const WEEK_SAMPLE_DARK = sample('#1f1b33', '#c9bfff', 420)
