import type { KSCardTemplateConfig } from '@/chat/screen/content/rendererServices'
import { createStationPulseActivityItem, createStationPulsePostItem, stationPulseEventType, type ChannelTopBannerItem, type StationPulseFeedItem } from '@/stations/pulse/pulseModel'
import type { StationPost } from '../data/stationRecords'

/** The rail shows at most this many AI posts. */
export const PULSE_RAIL_POST_LIMIT = 5

/** The rail's items: every banner, then the first posts whose template has a list background; and the template of the first shown post. */
export function buildPulseRail(posts: readonly StationPost[], activities: readonly ChannelTopBannerItem[], templateOf: (eventType: string) => KSCardTemplateConfig | null) {
  const shown: Array<{ post: StationPost; template: KSCardTemplateConfig }> = []
  for (const post of posts) {
    if (shown.length >= PULSE_RAIL_POST_LIMIT) break
    const template = templateOf(stationPulseEventType(post))
    if (template?.ksListCardBgImageV2) shown.push({ post, template })
  }
  const items: StationPulseFeedItem[] = [...activities.map(createStationPulseActivityItem), ...shown.map((s) => createStationPulsePostItem(s.post))]
  return { items, firstTemplate: shown[0]?.template ?? null }
}

/** Card width on the rail: six sevenths of the width less the margins. */
export const pulseRailCardWidth = (width: number): number => Math.max(((width - 40) * 6) / 7, 0)
