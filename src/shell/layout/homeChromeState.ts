import { computed, reactive } from 'vue'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { isRemindOverlayPresented, useMessageMenuStore } from '@/chat/screen/longPress/messageMenuStoreSeam'

/**
 * What the home chrome reads of the chat's stores: the dock hides during
 * multi-selection, and loses its blur while the message menu or the remind
 * overlay is presented.
 */
export function useHomeChromeState() {
  const selection = useMessageSelectionStore()
  return reactive({
    chatSelectionActive: computed(() => selection.isActive),
    messageMenuPresented: computed(() => useMessageMenuStore().isPresented),
    remindOverlayPresented: computed(() => isRemindOverlayPresented()),
  })
}
