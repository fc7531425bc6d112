import { defineStore } from 'pinia'
import { booleanRead, booleanWrite, persistedValue } from '@/shell/stores/persistedValue'

export const BANNER_ENABLED_STORAGE_KEY = 'keepsake-banner-enabled'

/**
 * The banner switch (off by default), kept apart from the banner stack so
 * that the composer can ask whether the bar shows without loading the
 * realtime activities behind it.
 */
export const useBannerSwitchStore = defineStore('bannerSwitch', () => {
  const enabled = persistedValue(BANNER_ENABLED_STORAGE_KEY, booleanRead(false), booleanWrite)
  return { enabled }
})
