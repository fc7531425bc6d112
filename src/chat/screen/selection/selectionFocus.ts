/**
 * Where the keyboard's focus goes as multi-selection starts and ends: in, onto the check of the message that it
 * started from (the menu that started it has gone); out, back onto that message's row, the control whose menu started
 * it, when the focus was left on nothing (the check and the bar went with the selection). A focus that moved on to
 * another control stays there.
 */
export function selectionFocus() {
  let origin: string | null = null
  const rowOf = (messageId: string): Element | null => {
    for (const el of document.querySelectorAll('[data-message-id]')) if (el.getAttribute('data-message-id') === messageId) return el
    return null
  }
  return {
    enter(messageId: string | undefined): void {
      origin = messageId ?? null
      const check = origin ? rowOf(origin)?.querySelector<HTMLElement>('.message-selection-row') : null
      check?.focus()
    },
    leave(): void {
      const id = origin
      origin = null
      const now = document.activeElement
      if (!id || (now && now !== document.body && now.isConnected)) return
      rowOf(id)?.querySelector<HTMLElement>('.message-menu-frame')?.focus()
    },
  }
}
