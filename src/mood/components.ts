import { defineAsyncComponent } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'

/**
 * The mood recorder's components for other areas, each loading with its first
 * use. Kept apart from the area's other exports so that a page drawing one
 * of them does not load the template store and the built-in template's tables.
 */
export const EmotionRecordControls = defineAsyncComponent(lazyImport(() => import('./recorder/EmotionRecordControls.vue')))
export const EmotionRecordCard = defineAsyncComponent(lazyImport(() => import('./card/EmotionRecordCard.vue')))
export const EmotionValueCharacter = defineAsyncComponent(lazyImport(() => import('./EmotionValueCharacter.vue')))
