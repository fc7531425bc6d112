import pxtorem from 'postcss-pxtorem'

/**
 * Text follows the root font size (a reader's larger default text in the browser): the app's font sizes, line
 * heights and letter spacing written in px become rem, 16 px a rem, so at the default size nothing changes. The UI
 * kit's own styles keep theirs, and so do the glyphs drawn into the fixed-size pills of the today strip and the
 * today button (a date and a weekday beside a mood face), which would grow into the face.
 */
export const REM_TEXT_FIXED_SELECTORS = ['.today-day__', '.today-button__']

export const remText = () =>
  pxtorem({ rootValue: 16, propList: ['font', 'font-size', 'line-height', 'letter-spacing'], selectorBlackList: REM_TEXT_FIXED_SELECTORS, exclude: /node_modules/ })
