import { onErrorCaptured, ref, watch, type Ref } from 'vue'
import { tapPartFailed } from './tapPartFailure'

/** What a part opened by a tap is shown through: v-model:show, and whether the app opened it by itself. */
export interface TapPartProps {
  show?: boolean
  quiet: boolean
}

/**
 * The failure handling of a part opened by a tap, set up in its wrapper's `setup`: a load that failed (`loadFailed`
 * tells it from the part's own errors) closes it again (`update:show` false) and is told as for any tap (see
 * `tapPartFailed`), or, where the app opened it by itself (`quiet`), only logged. Answers the mount key of the part:
 * the next opening after a failure mounts it anew, which loads again.
 */
export function useTapPartBoundary(
  props: TapPartProps,
  emit: (event: 'update:show', shown: boolean) => void,
  loadFailed: (error: unknown) => boolean,
  failure: string,
  recover?: (error: unknown) => Promise<boolean>,
): Ref<number> {
  const mount = ref(0)
  let failed = false
  onErrorCaptured((error) => {
    if (!loadFailed(error)) return
    failed = true
    emit('update:show', false)
    if (props.quiet) console.error(failure, error)
    else void tapPartFailed(failure, error, recover)
    return false
  })
  watch(
    () => props.show,
    (shown) => {
      if (!shown || !failed) return
      failed = false
      mount.value += 1
    },
  )
  return mount
}
