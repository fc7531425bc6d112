import type { BrowserOpenFn } from '@/core/links/openLinkUrl'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import { router } from '../router'
import { useStores } from '../stores/useStores'
import { hasPreviousCalendarRoute } from '@/shell/services/navigation/previousCalendarRoute'
import { acknowledgeDeepLinkConsumed, addDeepLinkOpenListener, getLastDeepLink, notifyWebDeepLinkReady } from '../deeplink/deepLinkPlugin'
import { installStartupServices, type DeepLinkEventLike } from '../services/startup/startupServices'
import { startupWiringSettled } from '@/core/startup/startupWiring'

// The routing and the browsers load with the first link, not with the home page.
const loadRouting = () => import('../flows/deeplink/handleDeepLink')
const loadRouter = () => import('../flows/deeplink/deepLinkRouter')
const loadBrowser = () => import('../flows/links/browser')

// one share-entry check for the life of the page, with the gate of whichever caller opened it last
let openFromClipboard: ((event: DeepLinkEventLike) => Promise<boolean>) | null = null
let clipboardEntry: Promise<{ checkClipboardShareEntry(trigger: string): Promise<boolean> }> | null = null
function checkClipboardShareEntry(trigger: string, openDeepLink: (event: DeepLinkEventLike) => Promise<boolean>): Promise<boolean> {
  openFromClipboard = openDeepLink
  clipboardEntry ??= import('../services/clipboard/clipboardShareEntry').then((m) =>
    m.useClipboardShareEntry({ openDeepLink: (event) => (openFromClipboard ? openFromClipboard(event) : false) }),
  )
  return clipboardEntry.then((entry) => entry.checkClipboardShareEntry(trigger))
}

const openInBrowser: BrowserOpenFn = async (url, options) => {
  const { title, bridgeData } = options ?? {}
  await (await loadBrowser()).openInBrowser(url, { title, bridgeData })
}

/** Binds the entries from outside: deep links, the clipboard share entry and the link openers of content. */
export function wireEntryPoints(): void {
  installStartupServices({
    addDeepLinkOpenListener,
    getLastDeepLink,
    acknowledgeDeepLinkConsumed,
    notifyWebDeepLinkReady,
    hasPreviousCalendarRoute: () => hasPreviousCalendarRoute(),
    checkClipboardShareEntry,
    // a link may open any page: the store bundle is complete before it is routed
    handleDeepLink: async (event) => {
      const [routing] = await Promise.all([loadRouting(), startupWiringSettled()])
      return routing.handleDeepLink(event, { router, stores: useStores() })
    },
  })
  setLinkOpeners({
    routeDeepLink: async (url, { addToStack }) => {
      const [routing] = await Promise.all([loadRouter(), startupWiringSettled()])
      return routing.routeDeepLink(url, { router, stores: useStores(), appendToCurrentRoute: addToStack })
    },
    openInBrowser,
  })
}
