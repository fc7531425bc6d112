import { useUiKitServices } from '@/ui/kitServices'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'

/** The UI kit's own channel of message changes, as the start left it, before the wiring puts the page's in its place. */
const kitStartChannel = useUiKitServices().publishMessageListUpdate
const forwarded = new WeakSet<object>()

/**
 * A review list drawn before the chat's parts were wired in (a page opened
 * straight by its address) listens on the kit's own channel, which the update
 * events never reach: from the wiring on, every change the page's channel
 * carries reaches those lists too. Once for the page's channel.
 */
export function forwardChangesToEarlyLists(): void {
  const channel = useMessageListUpdatesStore()
  if (forwarded.has(channel)) return
  forwarded.add(channel)
  let delivering = false
  channel.subscribe((update) => {
    if (delivering) return
    delivering = true
    try {
      kitStartChannel(update)
    } finally {
      delivering = false
    }
  })
}
