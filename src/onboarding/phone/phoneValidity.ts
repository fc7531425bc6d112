import { getCountryCallingCode, isValidPhoneNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max'

/** The phone text as it is checked and sent: without surrounding white space. */
export const normalizePhoneText = (text: string): string => text.trim()

/**
 * Valid when the trimmed text is not empty and is a valid number of the
 * region. A number written with another country's "+" prefix is valid only
 * for that country, since the code request carries the chosen region's
 * calling code. The library's full metadata is used: its smallest one checks
 * only the length, and takes a Chinese mobile number one digit short or long
 * for a valid number of another kind.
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
