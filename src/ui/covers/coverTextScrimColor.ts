/**
 * The dark of the band under white words over a cover picture. Over a white picture it reads 6.7:1 for white
 * words, 5:1 for 80 % white ones and 4.7:1 for the album-new yellow.
 */
export const COVER_TEXT_SCRIM_COLOR = 'rgba(0, 0, 0, 0.64)'
