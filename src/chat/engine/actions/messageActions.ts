import type { MessageManagerContext } from '../messageManagerFrame'
import { createBatchOperations, type BatchOperations } from './batchOperations'
import { createMessageDelete, type MessageDeleteOperations } from './messageDelete'
import { createMessageFavorites, type MessageFavoriteOperations } from './messageFavorites'
import { createMessagePins, type MessagePinOperations } from './messagePins'

export type MessageActionOperations = MessagePinOperations & MessageFavoriteOperations & MessageDeleteOperations & BatchOperations

/** Pins, favourites, deletes and batch operations of one message manager. */
export function createMessageActions(ctx: Pick<MessageManagerContext, 'chat' | 'history' | 'auth'>): MessageActionOperations {
  const favorites = createMessageFavorites(ctx)
  return { ...createMessagePins(ctx), ...favorites, ...createMessageDelete(ctx), ...createBatchOperations(favorites) }
}
