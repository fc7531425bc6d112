import { ref, type Ref } from 'vue'
import { afterIdle, afterNextPaint } from '@/ui/afterPaint'

/**
 * Turns true once the page's first frame is drawn and the thread is free (or
 * `waitMs` after that frame at most): the parts of the page a user reaches only by a
 * scroll or a pull are built then, and the answers that land meanwhile for the
 * parts on screen are not kept waiting behind them.
 */
export function drawnAfterFirstFrame(waitMs: number): Ref<boolean> {
  const drawn = ref(false)
  void afterNextPaint()
    .then(() => afterIdle(waitMs))
    .then(() => (drawn.value = true))
  return drawn
}
