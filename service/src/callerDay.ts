// The caller's calendar day of a time: what the caller lives by is the zone its common parameters name (`tz`),
// never the zone of the machine the service runs on.

/** The zone of a caller that names none, or one that no clock knows. */
const DEFAULT_TIME_ZONE = 'Asia/Shanghai'
const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar day format of a time zone name; the default zone's for a name that is not a zone. */
function dayFormat(zone: string): Intl.DateTimeFormat {
  const known = dayFormats.get(zone)
  if (known) return known
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
  } catch {
    return zone === DEFAULT_TIME_ZONE ? dayFormat('UTC') : dayFormat(DEFAULT_TIME_ZONE)
  }
  // kept under the zone's own name only: those are a fixed set, however a caller spells them
  dayFormats.set(format.resolvedOptions().timeZone, format)
  return format
}

/**
 * The "YYYY-MM-DD" day of a time as the caller lives it (albums group records by it, the profile counts days by
 * it), in the zone its common parameters name.
 */
export function userDay(commonParams: URLSearchParams): (ms: number) => string {
  const zone = commonParams.get('tz')?.trim() || DEFAULT_TIME_ZONE
  const format = dayFormat(zone.length <= 64 ? zone : DEFAULT_TIME_ZONE)
  return (ms) => {
    const parts = format.formatToParts(ms)
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
    return `${part('year')}-${part('month')}-${part('day')}`
  }
}
