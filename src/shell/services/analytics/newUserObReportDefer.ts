/**
 * Page-wide flags that hold back the new user's onboarding report while the
 * onboarding sends its batch of first records, and arm it for the next
 * accepted send afterwards. Not persisted.
 */
let suppressed = false
let armed = false

/** Before the onboarding sends its batch. */
export function beginNewUserObBatchReportDefer(): void {
  suppressed = true
  armed = false
}

/** After the batch was sent: the next accepted send reports. */
export function finishNewUserObBatchReportDefer(): void {
  suppressed = false
  armed = true
}

/** After a successful report, and at logout. */
export function clearNewUserObBatchReportDefer(): void {
  suppressed = false
  armed = false
}

export function shouldSuppressNewUserObReportOnAck(): boolean {
  return suppressed
}

export function shouldReportNewUserObOnActiveSendAck(): boolean {
  return armed
}
