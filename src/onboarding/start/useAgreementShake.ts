import { onBeforeUnmount, ref } from 'vue'

export const AGREEMENT_SHAKE_MS = 500

/** The agreement row's shake: each call restarts a fresh 500 ms shake on the next frame. */
export function useAgreementShake() {
  const shaking = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  function shake(): void {
    shaking.value = false
    clear()
    frame = requestAnimationFrame(() => {
      frame = null
      shaking.value = true
      timer = setTimeout(() => {
        timer = null
        shaking.value = false
      }, AGREEMENT_SHAKE_MS)
    })
  }

  onBeforeUnmount(clear)
  return { shaking, shake }
}
