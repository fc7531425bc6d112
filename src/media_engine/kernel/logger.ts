/** The engine writes to the player's one logger. */
export { logger } from '@/player/core/logger'
export { PLAYER_VERSION as ENGINE_VERSION } from '@/player/core/version'
