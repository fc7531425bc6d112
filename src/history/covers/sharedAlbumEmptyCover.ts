const gradientCover = (top: string, bottom: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      '<rect width="300" height="300" fill="url(#g)"/></svg>',
  )

const LIGHT = gradientCover('#ece7df', '#d9d2c7')
const DARK = gradientCover('#3a3733', '#2a2825')

/** The front photo of a shared album whose station has no cover: a soft neutral gradient of the theme. */
export const sharedAlbumEmptyCover = (dark: boolean): string => (dark ? DARK : LIGHT)
