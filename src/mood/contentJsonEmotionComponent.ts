import { defineAsyncComponent } from 'vue'

/** The seven-day mood card of "emotion" content nodes; its code loads with the first card shown. */
export const ContentJsonEmotion = defineAsyncComponent(() => import('./ContentJsonEmotion.vue'))
