import { hasInjectionContext, inject, markRaw, reactive, type Component, type InjectionKey, type Ref } from 'vue'
import { formatListTime, formatStationTime } from './review/timeLabels'
import { mapContentTypeToItemType, mapContentTypeToReviewContentType } from '@/core/tracking/reviewItemTypes'

function safeParse(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * What the kit uses of the neighbouring subsystems (message menu, message
 * change channel, message manager, analytics, navigation helpers, session
 * identity). The start-up wiring (shell/startup/appWiring) binds the real ones with
 * `configureUiKit`; a test or a subtree can override them with
 * `provide(UI_KIT_SERVICES, …)`. Until wired, each member is a harmless default.
 */

/** A record as the list interfaces return it, or a `ClientMessage`. */
export type MessageRecord = Record<string, unknown> & { messageId?: string; chatId?: number | string }

export interface MessageMenuSourceLike {
  id: string
  kind: 'chat' | 'list'
  getScope(): string
  isActive(): boolean
  resolve(ref: { chatId: number; messageId: string }): MessageRecord | undefined
}

export interface MessageMenuView {
  readonly isPresented: boolean
  readonly target: { source?: { id: string; kind: string } | null } | null
  reset(): void
}

export interface MessageListUpdate {
  chatId: number
  messageId: string
  changes: Record<string, unknown>
}

export interface KitIdentity {
  environment: string
  userId: string
  session: string
}

export interface V2ListReply {
  messages?: MessageRecord[]
  hasNext?: boolean
  nextCursor?: string | null
}

export interface UiKitServices {
  messageMenu: MessageMenuView
  identity(): KitIdentity
  fetchMessageV2(request: Record<string, unknown>): Promise<V2ListReply>
  subscribeMessageListUpdates(listener: (update: MessageListUpdate) => void): () => void
  publishMessageListUpdate(update: MessageListUpdate): void
  toClientMessage(record: MessageRecord, chatId: number): MessageRecord
  removeMessage(messageId: string, contentType: string): Promise<unknown>
  deleteAlbumRecord(albumId: string, messageId: string): Promise<unknown>
  trackReviewFeedItemView(context: Record<string, unknown>): void
  trackReviewFeedItemClick(context: Record<string, unknown>): void
  trackAlbumDetailRecordClick(payload: Record<string, unknown>): void
  trackAlbumDetailRecordDelete(payload: Record<string, unknown>): void
  toast(text: string): void
  homeTab(): number
  spaceMetaList(): Array<{ chatId: number; name?: string; isDefault?: boolean }>
  currentChatId(): number | null
  /** The history store's message list (newest first) and its content-type filter. */
  historyMessageList(): MessageRecord[]
  historyContentTypeFilter(): string[]
  trackTodayPhotoMessageClick(payload: Record<string, unknown>): void
  /** Keepsake card base context of a message ({cardId, cardType}), when it has one. */
  buildKsCardBaseContext(message: MessageRecord): { cardId?: string; cardType?: string | null } | null
  resolveTodayPhotoDateKey(message: MessageRecord): string
  /** Keepsake card view exposure of a review card (called in the card's setup). */
  useKsCardExposure(element: Ref<HTMLElement | null>, message: () => MessageRecord, position: () => number, enabled: () => boolean): void
  /** Lets a sideways strip of a card scroll inside the home pager (called in the strip's setup). */
  useNestedHorizontalScroll(element: Ref<HTMLElement | null>): void
  /** Markdown text of a rich content JSON value ("" when unreadable). */
  contentJsonToMarkdown(contentJson: string): string
  mapContentTypeToItemType(contentType: string, isKsCard?: boolean): string
  mapContentTypeToReviewContentType(contentType: string): string | undefined
  formatTimestamp(time: unknown): string
  formatStationTimestamp(time: unknown, fallback: string): string
  /**
   * Components of the chat screen that the review cards draw when wired:
   * the long-press anchor, content renderers by content type, the voice
   * transcript, the compliance tag, the station reference card and the
   * shared image view (props content, alt, width, height).
   */
  components: {
    messageMenuAnchor?: Component
    image?: Component
    renderers?: Partial<Record<string, Component>>
    audioText?: Component
    complianceTag?: Component
    stationReferenceCard?: Component
  }
}

const closedMenu = reactive({ isPresented: false, target: null, reset() {} }) as MessageMenuView

const listeners = new Set<(u: MessageListUpdate) => void>()

function defaults(): UiKitServices {
  return {
    messageMenu: closedMenu,
    identity: () => ({ environment: '', userId: '', session: '' }),
    fetchMessageV2: () => Promise.reject(new Error('fetchMessageV2 is not wired')),
    subscribeMessageListUpdates(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    publishMessageListUpdate(update) {
      for (const l of [...listeners]) l(update)
    },
    toClientMessage: (record, chatId) => ({ ...record, chatId }),
    removeMessage: () => Promise.reject(new Error('removeMessage is not wired')),
    deleteAlbumRecord: () => Promise.reject(new Error('deleteAlbumRecord is not wired')),
    trackReviewFeedItemView: () => {},
    trackReviewFeedItemClick: () => {},
    trackAlbumDetailRecordClick: () => {},
    trackAlbumDetailRecordDelete: () => {},
    toast: () => {},
    homeTab: () => 0,
    spaceMetaList: () => [],
    currentChatId: () => null,
    historyMessageList: () => [],
    historyContentTypeFilter: () => [],
    trackTodayPhotoMessageClick: () => {},
    buildKsCardBaseContext: () => null,
    resolveTodayPhotoDateKey: (m) => {
      const c = typeof m.content === 'string' ? safeParse(m.content) : null
      return typeof c?.dateKey === 'string' ? c.dateKey : ''
    },
    useKsCardExposure: () => {},
    useNestedHorizontalScroll: () => {},
    contentJsonToMarkdown: () => '',
    mapContentTypeToItemType,
    mapContentTypeToReviewContentType,
    formatTimestamp: formatListTime,
    formatStationTimestamp: formatStationTime,
    components: markRaw({}) as UiKitServices['components'],
  }
}

const globalServices: UiKitServices = reactive(defaults()) as UiKitServices

export const UI_KIT_SERVICES: InjectionKey<Partial<UiKitServices>> = Symbol('ui-kit-services')

/** Wires the neighbouring subsystems in for the whole page. */
export function configureUiKit(services: Partial<UiKitServices>): void {
  // components are drawn, never watched: kept raw, so that the reactive services do not wrap them
  Object.assign(globalServices, services.components ? { ...services, components: markRaw(services.components) } : services)
}

/** Restores every default (tests). */
export function resetUiKitServices(): void {
  Object.assign(globalServices, defaults())
}

/** The services seen by the calling component: a provided override over the page-wide ones. */
export function useUiKitServices(): UiKitServices {
  const local = hasInjectionContext() ? inject(UI_KIT_SERVICES, null) : null
  if (!local) return globalServices
  return new Proxy(globalServices, {
    get: (target, key) => (key in local ? (local as Record<string | symbol, unknown>)[key] : (target as never)[key]),
  })
}
