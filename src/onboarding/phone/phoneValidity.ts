import { isValidPhoneNumber, type CountryCode } from 'libphonenumber-js'

/** The phone text as it is checked and sent: without surrounding white space. */
export const normalizePhoneText = (text: string): string => text.trim()

/** Valid when the trimmed text is not empty and is a valid number of the region. */
export function isValidPhoneForRegion(text: string, regionCode: string): boolean {
  const phone = normalizePhoneText(text)
  if (!phone) return false
  try {
    return isValidPhoneNumber(phone, regionCode as CountryCode)
  } catch {
    return false
  }
}
