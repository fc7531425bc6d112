/**
 * What other areas use of the mood recorder. The recorder's components load
 * with their first use; the session and the template store are small and
 * load with the importer. The cards' background and curve are in
 * `./cardVisuals`, so that the composer does not bring the WebGL code.
 */
export {
  createEmotionRecordSession,
  provideEmotionRecordSession,
  useEmotionRecordSession,
  type EmotionRecordSession,
  type EmotionRecordSessionOptions,
  type KeptEmotionRecording,
} from './recorder/emotionRecordSession'
export { provideEmotionRecordDay } from './recorder/emotionRecordDay'
export { useEmotionTemplateStore } from './emotionTemplateStore'
export { useEmotionTemplate, isEmotionThemeAssetsComplete, resolveEmotionThemeAssets, getEmotionLgSnapshotIndex } from './useEmotionTemplate'
export { loadBuiltinEmotionTemplate } from './builtinTemplateLoader'
export { clampEmotionValue, DEFAULT_EMOTION_VALUE, EMOTION_VALUE_MAX } from './emotionValue'

export { EmotionRecordControls, EmotionRecordCard, EmotionValueCharacter } from './components'
export { openEmotionSheet } from './sheet/emotionSheetState'
