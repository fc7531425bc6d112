/** When a station is entered: the entry popups and the join from the join bar. */
export { stationJoinCode, useStationEntryPopups, type StationEntryPopupInputs } from './useStationEntryPopups'
