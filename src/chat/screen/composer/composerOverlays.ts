import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { isRemindOverlayPresented, useMessageMenuStore } from '@/chat/screen/longPress/messageMenuStoreSeam'

/** A modal layer of the chat is up (message menu, remind overlay) or multi-selection runs. */
export function isChatModalLayerShowing(): boolean {
  return useMessageMenuStore().isPresented || isRemindOverlayPresented() || useMessageSelectionStore().isActive
}
