const PHONE_AGENT = /iPhone|iPad|iPod|Android/i

/** Whether a user agent names a phone or tablet (where memory is tighter). */
export function isPhoneAgent(agent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  return PHONE_AGENT.test(agent)
}
