// Bench-only mounts of the calendar's months: the virtual month list, and every month drawn at once for reference.
import { createApp, h, nextTick, ref, type App } from 'vue'
import { createPinia } from 'pinia'
import CalendarVirtualMonthList from '@/calendar/page/CalendarVirtualMonthList.vue'
import CalendarMonthSection from '@/calendar/page/CalendarMonthSection.vue'
import { buildCalendarMonthRange, getCalendarMonthIndex, getCalendarMonthRef } from '@/calendar/page/calendarMonths'

/**
 * The app of the latest call, kept at module level so that the next call can unmount it before the
 * body is replaced.
 */
let app: App | null = null

/**
 * Resolves after n animation frames by counting down one callback at a time; zero or less resolves
 * at once.
 */
function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })
}

/** Mounts `count` months ending with the current one, scrolls to the end, and answers the time until the current month shows. */
export async function openMonths(count: number, virtual: boolean): Promise<{ ms: number; sections: number }> {
  app?.unmount()
  document.body.innerHTML = '<div id="mount" style="height:844px;overflow-y:auto" data-scroll></div>'
  const root = document.getElementById('mount') as HTMLElement
  const end = getCalendarMonthIndex(getCalendarMonthRef(new Date()))
  // The range is given by its two end indexes: with end at 100 and a count of 24 it starts at 77.
  const months = buildCalendarMonthRange(end - count + 1, end)
  const current = months[months.length - 1]
  const list = ref<InstanceType<typeof CalendarVirtualMonthList> | null>(null)
  // The clock starts after the range is built, so the time covers creating the app, mounting,
  // scrolling and drawing.
  const t0 = performance.now()
  app = createApp({
    render: () =>
      virtual
        ? h(CalendarVirtualMonthList, { ref: list, months, scrollElement: root, statisticsByMonth: {}, loadEnabled: false })
        : h('div', months.map((m) => h(CalendarMonthSection, { key: m.key, year: m.year, month: m.month }))),
  })
  app.use(createPinia())
  app.mount(root)
  // The list's ref is filled during mount, and the tick lets pending updates reach the DOM before
  // the scroll.
  await nextTick()
  if (virtual) list.value?.scrollToEnd()
  else root.scrollTop = root.scrollHeight
  // A virtual list may not have drawn the current month yet, so a missing element counts as not
  // shown.
  const shown = () => {
    const el = root.querySelector(`[data-month-key="${current.key}"]`)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.top < root.clientHeight && r.bottom > 0
  }
  // The check runs before the first wait, so a month already in view adds no frame to the time.
  while (!shown()) await frames(1)
  const ms = performance.now() - t0
  return { ms, sections: root.querySelectorAll('[data-month-key]').length }
}
