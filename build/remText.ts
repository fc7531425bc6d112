import pxtorem from 'postcss-pxtorem'

/**
 * Text follows the root font size (a reader's larger default text in the browser): the app's font sizes, line
 * heights and letter spacing written in px become rem, 16 px a rem, so at the default size nothing changes. The UI
 * kit's own styles keep theirs, and so do texts that size themselves to a box that keeps its pixels: the month label
 * over a day of the today strip (it grows as far as the strip's narrow margin above the row holds) and the initial
 * in a small round avatar (it grows as far as its circle holds: the line of a Chinese letter is about 1.45 times its
 * size, so at most 0.65 of the circle).
 */
export const REM_TEXT_FIXED_SELECTORS = ['.today-day__month', '.feed-header__creator-avatar', '.preview-item__face']

export const remText = () =>
  pxtorem({ rootValue: 16, propList: ['font', 'font-size', 'line-height', 'letter-spacing'], selectorBlackList: REM_TEXT_FIXED_SELECTORS, exclude: /node_modules/ })
