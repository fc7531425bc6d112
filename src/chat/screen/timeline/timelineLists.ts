import { toRaw } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { compareMessageTimelineAsc, isUnconfirmedLocalChatMessage } from '@/core/message/timelineOrder'
import { computeLocalHelpCardGlobalSeq, hasCountableUserMessageBeforeHelpCard, isLocalHelpCardMessage } from '@/chat/engine/localHelpCard'
import {
  buildDisplayItems,
  buildOrderedMessages,
  CHAT_HELP_CARD_MILESTONE_ENABLED,
  isInsideSendTimeSpan,
  pickRecordTabNotificationInSpan,
  sendTimeSpanOf,
  type RecordTabNotificationItem,
  type SendTimeSpan,
  type TimelineDisplayItem,
  type WindowFlags,
} from './timelineDisplay'

/** What the timeline's lists are made of; `list` and `card` are the plain (not reactive) store values. */
export interface TimelineListsInput extends WindowFlags {
  list: readonly ClientMessage[]
  card: ClientMessage | null
  helpCardHeldBack: boolean
  /** The notification the notify store offers, before the window test. */
  notification: RecordTabNotificationItem | null
  hasNodes: (contentJson: string) => boolean
  userId: string | number | null | undefined
  milestoneEnabled?: boolean
}

export type TimelineListsChange = { kind: 'prepend'; count: number } | { kind: 'rebuild' }

export interface TimelineLists {
  /** The chat list in timeline order, pending messages without a global sequence, duplicates dropped. */
  ordered: ClientMessage[]
  span: SendTimeSpan | null
  /** The messages the list draws, in timeline order. */
  visible: ClientMessage[]
  notification: RecordTabNotificationItem | null
  items: TimelineDisplayItem[]
  /** How these lists came from the ones before: rows put at the head (an older page), or built anew. */
  change: TimelineListsChange
}

interface Built {
  input: TimelineListsInput
  /** The plain entries the lists were built from: the store's list may change in place (an entry set, one added). */
  entries: readonly ClientMessage[]
  lists: TimelineLists
  ids: Set<string>
  /** The local help card at its place, and whether a message of its user comes before it. */
  card: ClientMessage | null
  cardShown: boolean
}

interface ShownContext extends WindowFlags {
  span: SendTimeSpan | null
  helpCardHeldBack: boolean
  cardShown: boolean
}

function isShown(m: ClientMessage, c: ShownContext): boolean {
  if (isUnconfirmedLocalChatMessage(m)) {
    if (!(m.sendTime > 0)) return false
    if (!isInsideSendTimeSpan(m.sendTime, c.span, c)) return false
  }
  if (isLocalHelpCardMessage(m)) {
    if (c.helpCardHeldBack) return false
    if (!c.cardShown) return false
  }
  return true
}

const contextOf = (input: TimelineListsInput, span: SendTimeSpan | null, cardShown: boolean): ShownContext => ({
  hasOlder: input.hasOlder,
  hasNewer: input.hasNewer,
  span,
  helpCardHeldBack: input.helpCardHeldBack,
  cardShown,
})

const milestoneOn = (input: TimelineListsInput) => input.milestoneEnabled ?? CHAT_HELP_CARD_MILESTONE_ENABLED

function placeCard(card: ClientMessage, messages: readonly ClientMessage[]): ClientMessage {
  const globalSeq = computeLocalHelpCardGlobalSeq(messages as ClientMessage[], card)
  return globalSeq === card.globalSeq ? card : { ...card, globalSeq }
}

/** The messages without stray cards, with the store's card at its place in timeline order. */
function withCard(ordered: ClientMessage[], card: ClientMessage | null): ClientMessage[] {
  const base = ordered.some(isLocalHelpCardMessage) ? ordered.filter((m) => !isLocalHelpCardMessage(m)) : ordered
  if (!card) return base
  let at = 0
  while (at < base.length && compareMessageTimelineAsc(card, base[at]) > 0) at++
  return [...base.slice(0, at), card, ...base.slice(at)]
}

function buildFrom(input: TimelineListsInput, ordered: ClientMessage[], span: SendTimeSpan | null, ids: Set<string>): Built {
  const card = input.card ? placeCard(input.card, ordered.filter((m) => !isLocalHelpCardMessage(m))) : null
  const display = withCard(ordered, card)
  const cardShown = card ? hasCountableUserMessageBeforeHelpCard(display, card) : false
  const context = contextOf(input, span, cardShown)
  const visible = display.filter((m) => isShown(m, context))
  const notification = pickRecordTabNotificationInSpan(input.notification, span, input, input.hasNodes)
  const items = buildDisplayItems({ visible, notification, userId: input.userId, hasOlder: input.hasOlder, milestoneEnabled: milestoneOn(input) })
  return { input, entries: plainEntries(input.list), lists: { ordered, span, visible, notification, items, change: { kind: 'rebuild' } }, ids, card, cardShown }
}

function buildAll(input: TimelineListsInput): Built {
  // Plain entries: the lists read no message through the store's reactive copy.
  const ordered = buildOrderedMessages(input.list.map((m) => toRaw(m)))
  return buildFrom(input, ordered, sendTimeSpanOf(ordered), new Set(ordered.map((m) => m.messageId)))
}

const plainEntries = (list: readonly ClientMessage[]): ClientMessage[] => list.map((m) => toRaw(m))

/** Whether the list holds the very entries the lists were built from (an entry may be the store's reactive copy). */
function sameEntries(list: readonly ClientMessage[], entries: readonly ClientMessage[]): boolean {
  if (list.length !== entries.length) return false
  for (let i = 0; i < list.length; i++) if (toRaw(list[i]) !== entries[i]) return false
  return true
}

const sameExceptOlderFlag = (a: TimelineListsInput, b: TimelineListsInput) =>
  a.card === b.card &&
  a.helpCardHeldBack === b.helpCardHeldBack &&
  a.hasNewer === b.hasNewer &&
  a.notification === b.notification &&
  a.hasNodes === b.hasNodes &&
  a.userId === b.userId &&
  milestoneOn(a) === milestoneOn(b)

/** The messages put in front of the previous list, or null when the new list is not the old one with a new head. */
function headOf(next: readonly ClientMessage[], prev: readonly ClientMessage[]): readonly ClientMessage[] | null {
  const k = next.length - prev.length
  if (k <= 0 || prev.length === 0) return null
  // An entry may be the store's reactive copy of the same message.
  for (let i = 0; i < prev.length; i++) if (toRaw(next[k + i]) !== toRaw(prev[i])) return null
  return next.slice(0, k).map((m) => toRaw(m))
}

/**
 * An older page: the rows of the new head are built and put in front of the
 * previous lists, which stay as they are. Null whenever the head could move
 * anything already listed (it interleaves, repeats an id, moves the help
 * card or changes what shows at the newest end), so that the caller builds anew.
 */
function extendAtHead(prev: Built, input: TimelineListsInput): Built | null {
  if (!sameExceptOlderFlag(prev.input, input)) return null
  const head = headOf(input.list, prev.entries)
  const old = prev.lists
  if (!head || old.ordered.length === 0) return null
  const fresh = buildOrderedMessages(head as ClientMessage[])
  if (fresh.length === 0 || fresh.some((m) => prev.ids.has(m.messageId) || isLocalHelpCardMessage(m))) return null
  const last = fresh[fresh.length - 1]
  if (compareMessageTimelineAsc(last, old.ordered[0]) >= 0) return null
  const span = sendTimeSpanOf(fresh, old.span)

  let cardShown = prev.cardShown
  if (prev.card && input.card) {
    const seq = Math.max(prev.card.globalSeq, computeLocalHelpCardGlobalSeq(fresh, input.card))
    if (seq !== prev.card.globalSeq || compareMessageTimelineAsc(prev.card, last) <= 0) return null
    cardShown = prev.cardShown || hasCountableUserMessageBeforeHelpCard(fresh, input.card)
    if (cardShown !== prev.cardShown) return null
  }

  // Only the pending messages (at the end) and the card depend on the span and the flags.
  const before = contextOf(prev.input, old.span, prev.cardShown)
  const after = contextOf(input, span, cardShown)
  for (let i = old.ordered.length - 1; i >= 0 && isUnconfirmedLocalChatMessage(old.ordered[i]); i--) {
    if (isShown(old.ordered[i], before) !== isShown(old.ordered[i], after)) return null
  }
  if (prev.card && isShown(prev.card, before) !== isShown(prev.card, after)) return null
  const notification = pickRecordTabNotificationInSpan(input.notification, span, input, input.hasNodes)
  if (notification !== old.notification) return null

  const first = old.items[0]
  if (!first || first.type !== 'message' || milestoneOn(input)) return null
  const freshVisible = fresh.filter((m) => isShown(m, after))
  const freshItems = buildDisplayItems({ visible: freshVisible, notification: null, userId: input.userId, milestoneEnabled: false })
  let lastSendTime: number | null = null
  for (const it of freshItems) {
    if (it.type !== 'message') continue
    it.isLastMessage = false
    lastSendTime = it.message.sendTime
  }
  const boundary = lastSendTime === null ? first : { ...first, prevSendTime: lastSendTime }
  for (const m of fresh) prev.ids.add(m.messageId)
  return {
    input,
    entries: plainEntries(input.list),
    ids: prev.ids,
    card: prev.card,
    cardShown,
    lists: {
      ordered: fresh.concat(old.ordered),
      span,
      visible: freshVisible.concat(old.visible),
      notification,
      items: [...freshItems, boundary, ...old.items.slice(1)],
      change: { kind: 'prepend', count: freshItems.length },
    },
  }
}

/**
 * The timeline's ordered, visible and row lists, kept from one change of the
 * chat list to the next: an older page extends them by what it holds; any
 * other change builds them anew from the plain list (no reactive reads, one
 * sort). A change of the flags or the notification alone keeps the order.
 */
export function createTimelineLists() {
  let built: Built | null = null
  return {
    update(input: TimelineListsInput): TimelineLists {
      const prev = built
      const same = prev !== null && sameEntries(input.list, prev.entries)
      if (prev && same && sameExceptOlderFlag(prev.input, input) && prev.input.hasOlder === input.hasOlder) return prev.lists
      built =
        (prev && !same ? extendAtHead(prev, input) : null) ??
        (prev && same ? buildFrom(input, prev.lists.ordered, prev.lists.span, prev.ids) : buildAll(input))
      return built.lists
    },
  }
}
