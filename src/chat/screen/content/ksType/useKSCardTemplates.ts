import { computed, onMounted, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useTheme } from '@/shell/services/theme/useTheme'
import { useContentRendererServices, type KSCardTemplateConfig } from '../rendererServices'
import { resolveKeepsakeDisplayType } from './keepsakeDisplayType'

/** Access to the card templates of the current colour mode; loading starts when the caller mounts. */
export function useKSCardTemplates() {
  const services = useContentRendererServices()
  const { isDark } = useTheme()
  const visualMode = computed<'light' | 'dark'>(() => (isDark.value ? 'dark' : 'light'))
  const ensureKSCardTemplates = () => services.fetchKSCardTemplates()
  onMounted(() => {
    void Promise.resolve(ensureKSCardTemplates()).catch(() => {})
  })
  const getTemplate = (type: string, subType?: string): KSCardTemplateConfig | null =>
    services.getKSCardTemplate(resolveKeepsakeDisplayType(type, subType), visualMode.value)
  return {
    visualMode,
    loading: computed(() => services.ksCardTemplateState().loading),
    loaded: computed(() => services.ksCardTemplateState().loaded),
    error: computed(() => services.ksCardTemplateState().error),
    ensureKSCardTemplates,
    getTemplate,
    hasTemplate: (type: string, subType?: string) => getTemplate(type, subType) !== null,
  }
}

/** The template of one card type, kept up to date. */
export function useKSCardTemplate(type: MaybeRefOrGetter<string | undefined>, subType?: MaybeRefOrGetter<string | undefined>) {
  const { getTemplate, hasTemplate: _has, ...rest } = useKSCardTemplates()
  const template: ComputedRef<KSCardTemplateConfig | null> = computed(() => getTemplate(toValue(type) ?? '', toValue(subType) ?? ''))
  return { ...rest, template, hasTemplate: computed(() => template.value !== null) }
}
