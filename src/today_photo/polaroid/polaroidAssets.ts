import photoLogoUrl from '../assets/photo-logo.svg'

/** The product logo of the caption row. */
export const todayPhotoLogoImage = photoLogoUrl
