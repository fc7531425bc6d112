import { computed, reactive } from 'vue'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageMenuStore, useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'

/**
 * What the home chrome reads of the chat's stores: the dock hides during
 * multi-selection, and loses its blur while the message menu or the remind
 * overlay is presented.
 */
export function useHomeChromeState() {
  const selection = useMessageSelectionStore()
  const menu = useMessageMenuStore()
  const remind = useRemindOverlayStore()
  return reactive({
    chatSelectionActive: computed(() => selection.isActive),
    messageMenuPresented: computed(() => menu.isPresented),
    remindOverlayPresented: computed(() => remind.isPresented),
  })
}
