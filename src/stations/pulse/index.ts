/** The pulse of a station: its AI summary posts as template-dressed cards, and the way into their detail. */
export { default as StationPulseCard } from './StationPulseCard.vue'
export {
  parseStationPulsePost,
  createStationPulsePostItem,
  createStationPulseActivityItem,
  getStationPulseFeedItemKey,
  type StationPulseFeedItem,
  type StationPulseView,
  type ChannelTopBannerItem,
} from './pulseModel'
export { useStationPulseNavigation } from './useStationPulseNavigation'
export { useChannelTopBannerTemplates } from './useChannelTopBannerTemplates'
export { readStationViewerId } from './stationViewer'
