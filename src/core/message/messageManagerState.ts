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
