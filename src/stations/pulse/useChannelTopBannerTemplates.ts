/*
 * Ties a changing list of template ids to the material template store. The ids collapse into one
 * key; a new key starts a fetch, while the banners and the loading flag are read from the store
 * under that key.
 */
import { computed, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useMaterialTemplateStore } from '@/shell/stores/materialTemplateStore'
import { useTheme } from '@/shell/services/theme/useTheme'
import type { ChannelTopBannerItem } from './pulseModel'

/** The activity banners of a station's banner template ids, fetched whenever the ids change. */
export function useChannelTopBannerTemplates(ids: MaybeRefOrGetter<ReadonlyArray<number | string> | null | undefined>) {
  const templates = useMaterialTemplateStore()
  const { isDark } = useTheme()
  const key = computed(() => templates.getChannelTopBannerTemplateKey(toValue(ids) ?? []))
  watch(
    key,
    (k) => {
      // An empty key fetches nothing, and a rejected fetch is dropped here.
      if (k) void templates.fetchChannelTopBannerTemplates(k).catch(() => {})
    },
    { immediate: true },
  )
  // Reading `isDark` here makes a theme switch select again without a fetch.
  const items = computed<ChannelTopBannerItem[]>(() => (key.value ? templates.getChannelTopBannerItems(key.value, isDark.value ? 'dark' : 'light') : []))
  const loading = computed(() => !!key.value && templates.isChannelTopBannerTemplatesLoading(key.value))
  return { items, loading }
}
