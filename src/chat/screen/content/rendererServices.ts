import { isReadableTimeMs, normalizeMessageTimeMs } from '@/core/message/messageTime'
import { hasInjectionContext, inject, markRaw, reactive, type Component, type InjectionKey } from 'vue'
import { getActivePinia } from 'pinia'
import { useAppStore } from '@/shell/stores/appStore'
import type { KsCardUbaContext } from '@/core/tracking/ksCardContext'

/** The app store when the page has one (tests and previews may not). */
const appStore = () => (getActivePinia() ? useAppStore() : null)

/** A card template as the material template store gives it. */
export interface KSCardTemplateConfig {
  ksName?: string
  ksListNameColorV2?: string
  ksDetailNameColorV2?: string
  ksListIconV2?: string
  ksDetailIconV2?: string
  ksDetailHeadImageV2?: string
  ksListCardBgImageV2?: string
  fontColor?: string
}

/** Tracking context of a card view or trace. */
export type { KsCardUbaContext }

export interface KeepsakeTypeEntry {
  icon?: string
  text?: string
}
export interface KeepsakeColorEntry {
  text?: string
  bg?: string
}

/**
 * What the content renderers use of the neighbouring subsystems: the app
 * store's home tab and carousel lock, analytics, the card template store, the
 * history area's card-type table, list time labels, message previews and the
 * image CDN setting. The start-up wiring (shell/startup/appWiring) binds the real ones with
 * `configureContentRenderers`; a subtree can override them with
 * `provide(CONTENT_RENDERER_SERVICES, …)`. Until wired, each is a harmless default.
 */
export interface ContentRendererServices {
  homeTab(): number
  setSwiperTouchLocked(locked: boolean): void
  trackUbaKsCardTrace(context: KsCardUbaContext): void
  trackUbaKsCardView(context: KsCardUbaContext): void
  /** Template of a display type in a visual mode (the store falls back to light), or null. */
  getKSCardTemplate(displayType: string, mode: 'light' | 'dark'): KSCardTemplateConfig | null
  fetchKSCardTemplates(): Promise<unknown> | void
  ksCardTemplateState(): { loading: boolean; loaded: boolean; error: string | null }
  keepsakeTypeMap: Record<string, KeepsakeTypeEntry>
  keepsakeColorMap: Record<string, KeepsakeColorEntry>
  /** A list time label of a time in seconds or milliseconds; "-" when unreadable. */
  formatTimestamp(value: unknown): string
  /** One-line preview of a message. */
  getMessagePreview(message: { contentType?: string; content?: string }): string
  /** Image CDN host names whose pictures can be resized by query. */
  imageCdnDomains: string[]
  /** A today-photo content as an image content. */
  todayPhotoMessageToImageContent(content: Record<string, unknown>): Record<string, unknown>
  /** The seven-day mood card of "emotion" nodes (drawn by the mood area); null draws nothing. */
  emotionNodeComponent: Component | null
}

function defaults(): ContentRendererServices {
  return {
    homeTab: () => appStore()?.homeTab ?? -1,
    setSwiperTouchLocked: (locked) => appStore()?.setSwiperTouchLocked(locked),
    trackUbaKsCardTrace: () => {},
    trackUbaKsCardView: () => {},
    getKSCardTemplate: () => null,
    fetchKSCardTemplates: () => undefined,
    ksCardTemplateState: () => ({ loading: false, loaded: false, error: null }),
    keepsakeTypeMap: {},
    keepsakeColorMap: {},
    formatTimestamp: (value) => {
      const ms = normalizeMessageTimeMs(Number(value))
      return isReadableTimeMs(ms) ? new Date(ms).toLocaleString() : '-'
    },
    getMessagePreview: () => '消息',
    imageCdnDomains: [],
    emotionNodeComponent: null,
    todayPhotoMessageToImageContent: (c) => ({
      type: 'image',
      url: c.url ?? '',
      thumbnailUrl: c.thumbnailUrl || c.url || '',
      thumbHash: c.thumbHash ?? '',
      originWidth: c.originWidth ?? 0,
      originHeight: c.originHeight ?? 0,
      fileId: c.fileId,
      localPath: c.localPath,
      auditStatus: c.auditStatus,
    }),
  }
}

const globalServices: ContentRendererServices = reactive(defaults()) as ContentRendererServices

export const CONTENT_RENDERER_SERVICES: InjectionKey<Partial<ContentRendererServices>> = Symbol('content-renderer-services')

/** Wires the neighbouring subsystems in for the whole page. */
export function configureContentRenderers(services: Partial<ContentRendererServices>): void {
  const { emotionNodeComponent, ...rest } = services
  Object.assign(globalServices, rest)
  if (emotionNodeComponent !== undefined) globalServices.emotionNodeComponent = emotionNodeComponent ? markRaw(emotionNodeComponent) : null
}

/** Restores every default (tests). */
export function resetContentRendererServices(): void {
  Object.assign(globalServices, defaults())
}

/** The services seen by the calling component: a provided override over the page-wide ones. */
export function useContentRendererServices(): ContentRendererServices {
  const local = hasInjectionContext() ? inject(CONTENT_RENDERER_SERVICES, null) : null
  if (!local) return globalServices
  return new Proxy(globalServices, {
    get: (target, key) => (key in local ? (local as Record<string | symbol, unknown>)[key] : (target as never)[key]),
  })
}
