import { redactValue } from './logRedaction'

/** JSON text of any value for the log: elements named, cycles cut, secrets blanked; never throws. */
export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(redactValue(value)) ?? ''
  } catch {
    return ''
  }
}
