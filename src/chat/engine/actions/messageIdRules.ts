import { MESSAGE_ID_MAX_LENGTH } from '../engineConstants'

/** A message id the service accepts for favourites and batch operations: 1 to 64 characters, no white space around. */
export function isAcceptedMessageId(id: unknown): id is string {
  return typeof id === 'string' && id.length >= 1 && id.length <= MESSAGE_ID_MAX_LENGTH && id.trim() === id
}

/** A channel id that is a positive safe integer (numbers or decimal text). */
export function toChannelId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
