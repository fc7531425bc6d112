/**
 * State shared by every user of the message manager on the page.
 */
export interface FavoriteRequestEntry {
  receivedUpdate: boolean
}

/** Favourite requests in flight, keyed by `favoriteRequestKey`. */
export const favoriteRequestsInFlight = new Map<string, FavoriteRequestEntry>()

export function favoriteRequestKey(environment: string, userId: string | number | null, chatId: number | string | null, messageId: string): string {
  return JSON.stringify([environment, userId === null ? null : String(userId), chatId === null ? null : String(chatId), messageId])
}

/**
 * How far the page has read each channel's update events, keyed by `eventReadKey`. A load of the channel sets it
 * where its sync of the newest messages leaves off (the chat meta's event counters at that load); each pull raises
 * it. A later refresh of the chat meta replaces the stored counters with the service's newest, which would skip
 * the events not yet pulled; the pulls go on from here instead.
 */
export const eventReadPositions = new Map<string, number>()

export function eventReadKey(userId: string | number | null, chatId: number | string | null): string {
  return JSON.stringify([userId === null ? null : String(userId), chatId === null ? null : String(chatId)])
}
