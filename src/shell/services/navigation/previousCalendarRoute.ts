/** True when the history entry below the one on screen is the calendar page, so going back beats pushing a second one. */
export function hasPreviousCalendarRoute(back: unknown = typeof history !== 'undefined' ? (history.state as { back?: unknown } | null)?.back : null): boolean {
  if (typeof back !== 'string') return false
  return back === '/calendar' || back.startsWith('/calendar?') || back.startsWith('/calendar#')
}
