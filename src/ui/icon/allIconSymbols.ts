import { FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK } from './iconArtwork'
import { iconSymbolsOf, type IconSymbols } from './iconSymbolTable'
import { STARTUP_ICON_SYMBOLS } from './iconSprite'

/**
 * Every icon's symbol in one table (the start-up set and the rest), for what
 * looks icons up by name outside the running page: the build's static first
 * frame and the checks of the artwork. The page itself never imports it: its
 * sprite takes the rest after the first paint.
 */
export const ICON_SYMBOLS: IconSymbols = { ...STARTUP_ICON_SYMBOLS, ...iconSymbolsOf(FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK) }

export { OUTLINE_ICONS } from './iconSprite'
