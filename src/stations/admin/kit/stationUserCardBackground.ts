import stationUserCardBackground from './assets/station-user-card-light.svg'
import stationUserCardDarkBackground from './assets/station-user-card-dark.svg'

/** The member card's header images for the light and the dark theme (the station user page uses them too). */
export { stationUserCardBackground, stationUserCardDarkBackground }
