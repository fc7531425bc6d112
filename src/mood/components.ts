import { defineAsyncComponent } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import { withBuiltinEmotionTemplate } from './builtinTemplateLoader'

/**
 * The mood recorder's components for other areas, each loading with its first
 * use. Kept apart from the area's other exports so that a page drawing one
 * of them does not load the template store. Each comes with the built-in
 * template's pictures in, so that its first frame draws the mood's picture.
 */
export const EmotionRecordControls = defineAsyncComponent(withBuiltinEmotionTemplate(lazyImport(() => import('./recorder/EmotionRecordControls.vue'))))
export const EmotionRecordCard = defineAsyncComponent(withBuiltinEmotionTemplate(lazyImport(() => import('./card/EmotionRecordCard.vue'))))
export const EmotionValueCharacter = defineAsyncComponent(withBuiltinEmotionTemplate(lazyImport(() => import('./EmotionValueCharacter.vue'))))
