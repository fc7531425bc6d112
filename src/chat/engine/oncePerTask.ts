/**
 * A call that runs `run` once in the next task however often it is made before then: the notices of one batch of
 * update events come in one task and cost one run.
 */
export function oncePerTask(run: () => void): () => void {
  let scheduled = false
  return () => {
    if (scheduled) return
    scheduled = true
    setTimeout(() => {
      scheduled = false
      run()
    }, 0)
  }
}
