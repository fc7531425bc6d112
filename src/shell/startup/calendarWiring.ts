import { hotMapPopupComponents } from '@/calendar'
import { registerHotMapPopupComponents } from '../services/heatmap/hotMapPopupState'

/** Hands the calendar's heat-map day popups to the popup host of the root component. */
export function wireCalendar(): void {
  registerHotMapPopupComponents(hotMapPopupComponents)
}
