import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'

/** A modal layer of the chat is up (message menu, remind overlay) or multi-selection runs. */
export function isChatModalLayerShowing(): boolean {
  return useMessageMenuStore().isPresented || useRemindOverlayStore().isPresented || useMessageSelectionStore().isActive
}
