import { defineAsyncComponent } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import { withBuiltinEmotionTemplate } from './builtinTemplateLoader'

/** The seven-day mood card of "emotion" content nodes; its code loads with the first card shown, with the built-in template's pictures. */
export const ContentJsonEmotion = defineAsyncComponent(withBuiltinEmotionTemplate(lazyImport(() => import('./ContentJsonEmotion.vue'))))
