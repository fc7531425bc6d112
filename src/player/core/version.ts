/** The player package's version: written into error records and the default SDK version of a player. */
export const PLAYER_VERSION = '4.4.31'
