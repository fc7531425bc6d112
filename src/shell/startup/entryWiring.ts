import type { BrowserOpenFn } from '@/core/links/openLinkUrl'
import { setLinkOpeners } from '@/core/links/openLinkUrl'
import { installLoginServices } from '@/onboarding/loginServices'
import { router } from '../router'
import { useStores } from '../stores/useStores'
import { hasPreviousCalendarRoute } from '../deeplink/calendarNavigation'
import { acknowledgeDeepLinkConsumed, addDeepLinkOpenListener, getLastDeepLink, notifyWebDeepLinkReady } from '../deeplink/deepLinkPlugin'
import { installStartupServices } from './startupServices'

// The routing and the browsers load with the first link, not with the home page.
const loadRouting = () => import('../deeplink/handleDeepLink')
const loadRouter = () => import('../deeplink/deepLinkRouter')
const loadBrowser = () => import('../links/browser')

const openInBrowser: BrowserOpenFn = async (url, options) => {
  const { title, bridgeData } = options ?? {}
  await (await loadBrowser()).openInBrowser(url, { title, bridgeData })
}

/** Binds the entries from outside: deep links, the link openers of content and the in-app browsers. */
export function wireEntryPoints(): void {
  installStartupServices({
    addDeepLinkOpenListener,
    getLastDeepLink,
    acknowledgeDeepLinkConsumed,
    notifyWebDeepLinkReady,
    hasPreviousCalendarRoute: () => hasPreviousCalendarRoute(),
    handleDeepLink: async (event) => (await loadRouting()).handleDeepLink(event, { router, stores: useStores() }),
  })
  setLinkOpeners({
    routeDeepLink: async (url, { addToStack }) =>
      (await loadRouter()).routeDeepLink(url, { router, stores: useStores(), appendToCurrentRoute: addToStack }),
    openInBrowser,
  })
  installLoginServices({ openInWebView: async (url) => (await loadBrowser()).openInWebView(url) })
}
