import printerBaseUrl from '../assets/today-photo-show.svg'
import printerTopUrl from '../assets/today-photo-show-top.svg'
import logoUrl from '../assets/photo-logo.svg'

/** The printer base ("today-photo-show"), its top with the slot ("today-photo-show-top") and the logo ("today-photo-logo"). */
export const todayPhotoPrinterBaseImage = printerBaseUrl
export const todayPhotoPrinterTopImage = printerTopUrl
export const todayPhotoPrintLogoImage = logoUrl
