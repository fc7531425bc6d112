import { getCountryCallingCode, isValidPhoneNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js'

/** The phone text as it is checked and sent: without surrounding white space. */
export const normalizePhoneText = (text: string): string => text.trim()

/**
 * Valid when the trimmed text is not empty and is a valid number of the
 * region. A number written with another country's "+" prefix is valid only
 * for that country, since the code request carries the chosen region's
 * calling code.
 */
export function isValidPhoneForRegion(text: string, regionCode: string): boolean {
  const phone = normalizePhoneText(text)
  if (!phone) return false
  try {
    const region = regionCode as CountryCode
    if (!isValidPhoneNumber(phone, region)) return false
    return parsePhoneNumberFromString(phone, region)?.countryCallingCode === getCountryCallingCode(region)
  } catch {
    return false
  }
}
