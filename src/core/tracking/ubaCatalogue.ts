import { ksCardReviewEvents } from './ksCardReviewTracking'
import { stationUbaEvents } from './stationUbaEvents'
import { ubaEvents } from './ubaEvents'

/** Every behaviour event function by name; loaded on the first event, not with the first paint. */
export const ubaCatalogue = { ...ubaEvents, ...stationUbaEvents, ...ksCardReviewEvents }

export type UbaCatalogueName = keyof typeof ubaCatalogue
