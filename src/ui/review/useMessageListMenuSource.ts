/*
 * Turns a list's records into menu-ready messages and offers them as a source that the message
 * menu can query. Published changes are kept as patches by chat and message id and laid over the
 * records whenever the list is computed; the records themselves stay untouched. A change of
 * identity drops the patches, and the menu is closed when it was opened from this source and the
 * source leaves, is disabled, or changes scope or identity.
 */
import { computed, inject, onActivated, onBeforeUnmount, onDeactivated, shallowRef, watch } from 'vue'
import { routeLocationKey } from 'vue-router'
import { useUiKitServices, type MessageMenuSourceLike, type MessageRecord } from '../kitServices'

/**
 * Counted per module, so each source gets its own id and can tell its menu from another list's.
 */
let sourceCount = 0

export interface MessageListMenuSourceOptions {
  favoriteOnly?: boolean
  scopeKey?: () => string
  enabled?: () => boolean
}

const keyOf = (chatId: unknown, messageId: unknown) => `${chatId}:${messageId}`

/**
 * Offers a review list's records to the long-press message menu as live
 * client messages, patched by the changes the message actions publish.
 */
export function useMessageListMenuSource(getMessages: () => MessageRecord[], options: MessageListMenuSourceOptions = {}) {
  const services = useUiKitServices()
  const route = inject(routeLocationKey, null)
  const createdPath = route?.fullPath ?? ''
  const id = `message-list-${++sourceCount}`
  let active = true

  const identityText = () => {
    const i = services.identity()
    return JSON.stringify([i.environment, i.userId, i.session])
  }
  let identity = identityText()
  const patches = shallowRef(new Map<string, Record<string, unknown>>())

  const messages = computed(() => {
    const out: MessageRecord[] = []
    const map = patches.value
    for (const record of getMessages()) {
      const chatId = Number(record.chatId)
      if (!Number.isSafeInteger(chatId) || chatId <= 0) continue
      const base = services.toClientMessage(record, chatId)
      // The order matters: a patch overrides the converted record and the default clientStatus,
      // while the checked numeric chatId comes last and cannot be patched.
      const m: MessageRecord = {
        ...base,
        clientStatus: record.clientStatus !== undefined ? record.clientStatus : 1,
        ...(map.get(keyOf(chatId, record.messageId)) ?? {}),
        chatId,
      }
      // Tested after the patches, so a change that turns a message FORBIDDEN also hides its
      // transcript.
      if (m.auditStatus === 'FORBIDDEN') {
        m.audioText = null
        m.audioTextStatus = 'NONE'
      }
      if (m.status === 'DELETED') continue
      // Only an explicit false drops a message; a record without the field stays.
      if (options.favoriteOnly && m.favorited === false) continue
      out.push(m)
    }
    return out
  })

  const source: MessageMenuSourceLike = {
    id,
    kind: 'list',
    getScope: () => JSON.stringify([identity, options.scopeKey?.() ?? '']),
    isActive: () =>
      active &&
      Boolean(services.identity().userId) &&
      (!route || route.fullPath === createdPath) &&
      (options.enabled ? options.enabled() : true),
    // Ids are compared strictly and chatId is a number here, so a chat id given as '1' finds
    // nothing.
    resolve: ({ chatId, messageId }) => messages.value.find((m) => m.chatId === chatId && m.messageId === messageId),
  }

  function resetMenu() {
    const menu = services.messageMenu
    const target = menu.target as { source?: { id?: string } } | null
    if (target?.source?.id === id) menu.reset()
  }

  const unsubscribe = services.subscribeMessageListUpdates((u) => {
    if (identityText() !== identity) return
    // Looks at the raw records, not the filtered messages, so a message dropped as unfavourited
    // can return when favorited: true is published.
    const onPage = getMessages().some((r) => Number(r.chatId) === u.chatId && r.messageId === u.messageId)
    if (!onPage) return
    const key = keyOf(u.chatId, u.messageId)
    // The map is copied because the shallowRef reacts to replacement only. Changes to one message
    // add up, the later value winning per field.
    const next = new Map(patches.value)
    next.set(key, { ...(next.get(key) ?? {}), ...u.changes })
    patches.value = next
  })

  watch(
    identityText,
    (text) => {
      resetMenu()
      identity = text
      patches.value = new Map()
    },
    { flush: 'sync' },
  )
  if (options.scopeKey) watch(options.scopeKey, resetMenu, { flush: 'sync' })
  if (options.enabled)
    watch(options.enabled, (on) => {
      if (!on) resetMenu()
    }, { flush: 'sync' })

  // A kept-alive page is not unmounted when it leaves, so its menu is closed here; the
  // subscription stays and patches keep arriving.
  onDeactivated(() => {
    active = false
    resetMenu()
  })
  onActivated(() => {
    active = true
  })
  onBeforeUnmount(() => {
    active = false
    resetMenu()
    unsubscribe()
  })

  return { messages, source }
}
