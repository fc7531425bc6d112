import { computed, onMounted, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { afterFirstFrame } from '@/ui/afterPaint'
import { useTheme } from '@/shell/services/theme/useTheme'
import { useContentRendererServices, type KSCardTemplateConfig } from '../rendererServices'
import { resolveKeepsakeDisplayType } from './keepsakeDisplayType'

/**
 * Access to the card templates of the current colour mode; loading starts when the caller mounts, or, with
 * `afterFirstFrame`, once the frame that shows the caller is drawn (a card that draws its words without the
 * template's background until it arrives).
 */
export function useKSCardTemplates(options: { afterFirstFrame?: boolean } = {}) {
  const services = useContentRendererServices()
  const { isDark } = useTheme()
  const visualMode = computed<'light' | 'dark'>(() => (isDark.value ? 'dark' : 'light'))
  const ensureKSCardTemplates = () => services.fetchKSCardTemplates()
  const load = () => void Promise.resolve(ensureKSCardTemplates()).catch(() => {})
  onMounted(() => (options.afterFirstFrame ? afterFirstFrame(load) : load()))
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
