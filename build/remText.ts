import pxtorem from 'postcss-pxtorem'

/**
 * Text follows the root font size (a reader's larger default text in the browser): the app's font sizes, line
 * heights and letter spacing written in px become rem, 16 px a rem, so at the default size nothing changes. The UI
 * kit's own styles keep theirs, and so does the month label over a day of the today strip, which sizes itself to the
 * strip's narrow margin above the row (it grows as far as that margin holds).
 */
export const REM_TEXT_FIXED_SELECTORS = ['.today-day__month']

export const remText = () =>
  pxtorem({ rootValue: 16, propList: ['font', 'font-size', 'line-height', 'letter-spacing'], selectorBlackList: REM_TEXT_FIXED_SELECTORS, exclude: /node_modules/ })
