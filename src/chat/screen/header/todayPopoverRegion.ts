/** The id of the today popover region, which the today button controls. */
export const TODAY_POPOVER_REGION_ID = 'tab1-today-popover'
