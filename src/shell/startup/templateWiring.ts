/*
 * Gives the parts that need material templates closures over one Pinia store, each of which looks
 * the store up when it is called. Sign-in hooks and the card renderers start the same fetches, the
 * cards, chips and message rows read what those left in the store, and the logout reset calls the
 * store's own reset.
 */
import { configureContentRenderers } from '@/chat/screen/content/rendererServices'
import { bindUserGuideTemplateSource } from '@/chat/screen/composer/userGuideTemplates'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { useMaterialTemplateStore } from '../stores/materialTemplateStore'
import { registerLogoutReset, setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { useTheme } from '../services/theme/useTheme'

/**
 * Worked out at each call, so the next guide description asked for after a theme change follows
 * the new theme.
 */
const visualMode = () => (useTheme().isDark.value ? 'dark' : 'light')

/** Binds the material template store to the cards, the guide chips and sign-in and sign-out. */
export function wireMaterialTemplates(): void {
  registerStoreAccessor('materialTemplate', useMaterialTemplateStore)
  setSessionLifecycleHook('fetchKSCardTemplates', () => useMaterialTemplateStore().fetchKSCardTemplates())
  setSessionLifecycleHook('fetchUserGuideTemplates', () => useMaterialTemplateStore().fetchUserGuideTemplates())
  registerLogoutReset('materialTemplate', () => useMaterialTemplateStore().reset())
  bindUserGuideTemplateSource(() => useMaterialTemplateStore())
  configureContentRenderers({
    getKSCardTemplate: (displayType, mode) => useMaterialTemplateStore().getKSCardTemplate(displayType, mode),
    fetchKSCardTemplates: () => useMaterialTemplateStore().fetchKSCardTemplates(),
    // The three flags are read anew at each call; an object built once during the wiring would
    // keep the values of that moment.
    ksCardTemplateState: () => {
      const store = useMaterialTemplateStore()
      return { loading: store.ksCardLoading, loaded: store.ksCardLoaded, error: store.ksCardError }
    },
  })
  configureMessageRows({ guideDescription: () => useMaterialTemplateStore().getUserGuideBundle(visualMode()).guideDescription })
}
