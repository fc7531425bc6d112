/**
 * Where the focus goes once "回到那一刻" has taken the user to a record's message and the sheet has gone: onto that
 * message's own control (a mood message opens the sheet again), so a keyboard goes on from where the chat now shows,
 * not from the top of the page or from the message the sheet was opened on.
 */
export function focusJumpedMessage(messageId: string): void {
  const row = document.querySelector(`[data-message-id="${CSS.escape(messageId)}"]`)
  const control = row?.querySelector<HTMLElement>('button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])')
  control?.focus({ preventScroll: true })
}
