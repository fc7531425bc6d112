import { onMounted, onUnmounted, shallowRef, type Ref } from 'vue'

/** "Today" of the second floor, shared by every user: it moves on at local midnight and on return to the page. */

const today = shallowRef(new Date())
let users = 0
let timer: ReturnType<typeof setTimeout> | null = null

function refresh(): void {
  const now = new Date()
  today.value = now
  if (timer) clearTimeout(timer)
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()
  timer = setTimeout(refresh, Math.max(1, nextMidnight + 50 - now.getTime()))
}

const onVisibility = () => refresh()

export function useSecondFloorToday(): Readonly<Ref<Date>> {
  onMounted(() => {
    users += 1
    if (users !== 1) return
    refresh()
    document.addEventListener('visibilitychange', onVisibility)
  })
  onUnmounted(() => {
    users = Math.max(0, users - 1)
    if (users !== 0) return
    if (timer) clearTimeout(timer)
    timer = null
    document.removeEventListener('visibilitychange', onVisibility)
  })
  return today
}
