import type { HotMapDayState } from '@/shell/services/heatmap/hotMapPopupState'

/** Local midnight of the popup's day, in milliseconds. */
export const hotMapDayStart = (s: HotMapDayState): number => new Date(Number(s.year), Number(s.month) - 1, s.day).getTime()
