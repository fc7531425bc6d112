import { lazyImport } from '@/core/startup/lazyImport'
import { defineAsyncComponent } from 'vue'
import { configureChatPanel } from '@/chat/screen/panel/chatPanelParts'
import ChatHeader from '@/chat/screen/header/ChatHeader.vue'
import { setStartupWiring } from '@/core/startup/startupWiring'
import { createLazyModule } from '@/core/startup/lazyModule'
import { installStartupServices } from '../services/startup/startupServices'
import { isAndroidShell } from '@/platform/shellHost'
import { setTodayPhotoRemoteImageCache } from '../services/device/todayPhotoGallery'
import { registerLogoutReset } from '../stores/sessionLifecycleHooks'
import { resetStationTabData } from '@/core/stations/stationTabListState'
import { wireEntryPoints } from './entryWiring'
import { wireNotifications } from './notifyWiring'
import { wireMaterialTemplates } from './templateWiring'
import { wireTracking } from './trackingWiring'
import { wireStations } from './stationWiring'
import { wireHistoryHome } from './historyWiring'
import { wireAlbums } from './albumWiring'
import { wireChatHome } from './chatHomeWiring'
import { loadLaterIconArtworkAfter, withIconArtwork } from '@/ui/icon/iconSprite'
import { fetchBuiltinTemplateAssetsEarly } from '@/mood/builtinTemplateAssetsFetch'

type ChatParts = typeof import('./chatWiring')

// The rows' parts, the mood templates and the chat members of the store bundle: loaded beside the first paint,
// bound once loaded. The start-up services that live there wait for that binding. The parts that draw mood pictures
// (the header's mood of the day, the rows' mood cards) are bound with the built-in template's pictures in: fetched
// beside the parts, so that none of them draws a mood without its picture (after a failed fetch they are bound
// anyway, and the pictures come with the template's next load). The template's loader rides with the chat's code, not
// in the entry.
// The pictures' file is asked for beside the loader's, not once the loader has run: fetched after it, it held the
// binding (and the rows with it) back by its own fetch and a frame.
const builtinEmotionTemplateSettled = (): Promise<void> => {
  fetchBuiltinTemplateAssetsEarly()
  return import('@/mood/builtinTemplateLoader').then(
    (loader) => loader.builtinEmotionTemplateSettled(),
    (error: unknown) => console.error('[EmotionTemplate] builtin template load failed:', error),
  )
}
const importChatParts = (): Promise<ChatParts> => Promise.all([import('./chatWiring'), builtinEmotionTemplateSettled()]).then(([parts]) => parts)
let chatPartsWired: Promise<ChatParts> | null = null
const wireChatPartsLate = (): Promise<ChatParts> =>
  (chatPartsWired = importChatParts().then((parts) => {
    parts.wireChatParts()
    return parts
  }))
const chatParts = (): Promise<ChatParts> => chatPartsWired ?? wireChatPartsLate()

function wireChatPanel(): void {
  // The header draws with the chat's first frame. The selection controls and the favourite banner draw only
  // after a selection or a favourite, so they load with that first use (and show with every icon's artwork in).
  configureChatPanel({
    header: ChatHeader,
    selectionControls: defineAsyncComponent(withIconArtwork(lazyImport(() => import('@/chat/screen/selection/MessageSelectionControls.vue')))),
    favoriteBanner: defineAsyncComponent(withIconArtwork(lazyImport(() => import('@/chat/screen/panel/MessageFavoriteBanner.vue')))),
  })
}

/** The widgets' refresh runs only in the Android shell, where the root mounts their syncs. */
const refreshWidgets = (): Promise<void> =>
  isAndroidShell() ? import('@/shell/widgets/widgetHost').then((host) => host.refreshWidgets()) : Promise.resolve()

const widgetImageCache = createLazyModule(lazyImport(() => import('@/shell/widgets/widgetImageCache')))

function wireWidgetImages(): void {
  setTodayPhotoRemoteImageCache((url, key) => widgetImageCache.load().then((cache) => cache.cacheTodayPhotoRemoteImage(url, key)))
  // Outside the Android shell the cache holds only what its loaded module made: a sign-out fetches nothing for it.
  registerLogoutReset('widgetImages', () => {
    const loaded = widgetImageCache.loaded()
    if (loaded) return loaded.clearWidgetImageCaches()
    if (isAndroidShell()) return widgetImageCache.load().then((cache) => cache.clearWidgetImageCaches())
  })
}

/**
 * Hands every area's real pieces to the tables through which other areas
 * call them (start-up, login, the UI kit, the chat screen, the store bundle).
 * Run once at boot, before the root view is created. What the first frame
 * needs is bound at once; the rest loads once `after` has settled (boot
 * passes the first paint, so that none of it competes with the first frame),
 * and the returned promise settles when it is bound too (also recorded for
 * `startupWiringSettled`). A failure to load it is logged; those parts keep
 * their defaults.
 */
export function wireAppParts(options: { after?: Promise<unknown> } = {}): Promise<void> {
  chatPartsWired = null
  installStartupServices({
    reconcileUnconfirmedLocalChatMessages: async (chatId?: number) => (await chatParts()).reconcileUnconfirmedLocalChatMessages(chatId),
    resetStationTabData,
    notifyRealtimeForeground: (active) =>
      void chatParts().then(
        (parts) => parts.updateRealtimeForeground(active),
        (error: unknown) => console.error('[App] 模块加载失败:', error),
      ),
    bootstrapTemplates: async () => (await chatParts()).bootstrapEmotionTemplates(),
    refreshWidgetsAfterStart: refreshWidgets,
    refreshWidgetsAfterResume: refreshWidgets,
  })
  wireWidgetImages()
  wireChatPanel()
  wireChatHome()
  wireEntryPoints()
  wireNotifications()
  wireMaterialTemplates()
  wireTracking()
  wireStations()
  wireHistoryHome()
  wireAlbums()
  const parts = Promise.resolve(options.after)
    .then(chatParts)
    .then(
      () => undefined,
      (error: unknown) => {
        // a later call loads again
        chatPartsWired = null
        console.error('[App] 模块加载失败:', error)
      },
    )
  // The artwork of the icons the first frame does not draw comes with the chat's parts (in their code, which hands it
  // to the sprite; loaded on its own only where they could not load): rows, links and popups that wait for this
  // wiring draw with every icon in place.
  const late = Promise.all([parts, loadLaterIconArtworkAfter(parts)]).then(() => undefined)
  setStartupWiring(late)
  return late
}
