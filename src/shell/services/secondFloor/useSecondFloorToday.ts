import { onMounted, onUnmounted, shallowRef, type Ref } from 'vue'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'

/** "Today" of the second floor, shared by every user: it moves on at local midnight and on return to the page. */

const today = shallowRef(new Date())
let users = 0

function refresh(): void {
  today.value = new Date()
  midnight.arm()
}
const midnight = createLocalMidnightTimer(refresh)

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
    midnight.disarm()
    document.removeEventListener('visibilitychange', onVisibility)
  })
  return today
}
