import { stepInRadioGroup } from './theme/radioGroupKeys'

/**
 * A row of tabs as keyboards know them: the selected tab is the row's one stop in the Tab order, and the arrows, Home
 * and End move along the row, selecting as they go. Handles a key pressed on one of the row's `[role="tab"]`
 * buttons (drawn in the order of `tabs`): chooses the tab the key leads to and moves the focus onto it.
 */
export function moveInTabRow<T>(event: KeyboardEvent, tabs: readonly T[], current: T, choose: (tab: T) => void): void {
  const next = stepInRadioGroup(tabs, current, event.key)
  if (next === null) return
  event.preventDefault()
  if (next !== current) choose(next)
  const row = (event.currentTarget as HTMLElement | null)?.closest('[role="tablist"]')
  row?.querySelectorAll<HTMLElement>('[role="tab"]')[tabs.indexOf(next)]?.focus()
}
