import { defineAsyncComponent } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'

/** The seven-day mood card of "emotion" content nodes; its code loads with the first card shown. */
export const ContentJsonEmotion = defineAsyncComponent(lazyImport(() => import('./ContentJsonEmotion.vue')))
