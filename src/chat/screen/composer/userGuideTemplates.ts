import { computed, onMounted, shallowRef } from 'vue'
import { useTheme } from '@/shell/services/theme/useTheme'
import { whenStartScreenShown } from '@/ui/afterPaint'

export interface UserGuideItem {
  id: string
  icon: string
  text: string
  url: string
}

export interface UserGuideBundle {
  items: UserGuideItem[]
  guideDescription: string
  weekKsImage: string
}

/** What the material template store offers of the "USER_GUIDE" templates. */
export interface UserGuideTemplateSource {
  fetchUserGuideTemplates(options?: { force?: boolean }): Promise<unknown>
  getUserGuideBundle(mode: 'light' | 'dark'): UserGuideBundle
  readonly userGuideLoading: boolean
  readonly userGuideLoaded: boolean
  readonly userGuideError: string | null
}

const EMPTY_BUNDLE: UserGuideBundle = { items: [], guideDescription: '', weekKsImage: '' }
const source = shallowRef<(() => UserGuideTemplateSource) | null>(null)

/** The material template store binds itself here; until then there are no guide templates. */
export function bindUserGuideTemplateSource(provider: (() => UserGuideTemplateSource) | null): void {
  source.value = provider
}

/** The user-guide template bundle of the current colour mode; asks the store to load once mounted. */
export function useUserGuideTemplates() {
  const theme = useTheme()
  const store = () => source.value?.() ?? null
  const visualMode = computed<'light' | 'dark'>(() => (theme.isDark.value ? 'dark' : 'light'))
  const bundle = computed(() => store()?.getUserGuideBundle(visualMode.value) ?? EMPTY_BUNDLE)
  const ensureUserGuideTemplates = () => Promise.resolve(store()?.fetchUserGuideTemplates()).catch(() => undefined)
  // asked once the start's rows have shown: the reply cannot draw before their frame, the request would delay it
  onMounted(() => whenStartScreenShown(() => void ensureUserGuideTemplates()))
  return {
    visualMode,
    items: computed(() => bundle.value.items),
    guideDescription: computed(() => bundle.value.guideDescription),
    weekKsImage: computed(() => bundle.value.weekKsImage),
    loading: computed(() => store()?.userGuideLoading ?? false),
    loaded: computed(() => store()?.userGuideLoaded ?? false),
    error: computed(() => store()?.userGuideError ?? null),
    ensureUserGuideTemplates,
  }
}
