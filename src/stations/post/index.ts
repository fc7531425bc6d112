/**
 * The post detail area's public module: the comment composer, collecting a
 * post into a personal channel and link sharing, for the other station pages.
 */
export { default as StationCommentInput } from './StationCommentInput.vue'
export { default as StationCollectPopup } from '@/stations/collect/StationCollectPopup.vue'
export { useStationPostCollect, defaultCollectTarget, type CollectStationPostResult } from '@/stations/collect/useStationPostCollect'
export { useStationPostShare } from '@/stations/share/useStationPostShare'
export { createStationPostShareLink, type StationPostShareLink } from '@/stations/share/stationPostShareLink'
export type { StationCommentDraftContent } from '@/stations/feed/data/stationPostActions'
