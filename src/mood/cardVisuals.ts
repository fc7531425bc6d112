/**
 * The mood cards' look for other areas: the moving blur-dot background and
 * the trend curve. Kept apart from the area's other exports: the background
 * brings the WebGL scene code, which a page that only records or looks up
 * moods (the home's composer) does not need.
 */
export { useEmotionRecordBackground } from './background/useEmotionRecordBackground'
export { bumpCurvePath } from './contentJsonEmotion'
