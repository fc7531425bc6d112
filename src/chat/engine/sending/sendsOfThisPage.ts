/**
 * Which unconfirmed rows this page may ask the service about before the
 * stuck-send age. A send or resend started on this page may still be on its
 * way: it is asked about only once it is stuck. A pending or failed row left
 * by an earlier page has no send behind it any more: the first reconciliation
 * asks about it whatever its age, since the service may have confirmed it
 * while the confirmation never reached the saved database.
 */
const startedHere = new Set<string>()
const askedSinceStart = new Set<string>()

/** A send or resend of this message starts on this page. */
export function noteSendStartedHere(messageId: string): void {
  startedHere.add(messageId)
}

/** A pending or failed row from an earlier page that the service was not yet asked about since the start. */
export function isLeftByEarlierPage(row: { messageId: string; clientStatus: number }): boolean {
  if (row.clientStatus !== 0 && row.clientStatus !== 2) return false
  return !startedHere.has(row.messageId) && !askedSinceStart.has(row.messageId)
}

/** The service answered about these rows: later runs treat them by age alone. */
export function noteAskedSinceStart(messageIds: Iterable<string>): void {
  for (const id of messageIds) askedSinceStart.add(id)
}

/** Forgets both marks, as a new page starts. */
export function forgetSendsOfThisPage(): void {
  startedHere.clear()
  askedSinceStart.clear()
}
