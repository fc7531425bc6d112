import { lazyImport } from '@/core/startup/lazyImport'
import { tapPartFailed } from '@/ui/tapPartFailure'
import { computed, getCurrentScope, onDeactivated, ref, shallowRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { AnnotationViewerSession } from './chatAnnotationViewerSession'

type SessionCode = typeof import('./chatAnnotationViewerSession')
const loadSessionCode: () => Promise<SessionCode> = lazyImport(() => import('./chatAnnotationViewerSession'))

/** What the chat item calls on a mounted annotation viewer. */
export interface AnnotationViewerInstance {
  open(annotationId: string): void
  close(): void
}

/**
 * The chat item's side of the annotation viewer: on the first tap of an
 * annotation its code loads (not with the rows), the viewer mounts and opens
 * on that annotation; from then on the session closes and unmounts it when
 * the message, the comment scope or the item's lock changes, and carries out
 * the viewer's share and archive requests. Where its code cannot load, the
 * tap says so (see `tapPartFailed`) and the next tap loads again; the viewer
 * (a part opened by a tap: its `show` is the item's mount) closes as well.
 */
export function useChatAnnotationViewer(message: () => ClientMessage, locked: Ref<boolean>) {
  const router = useRouter()
  const scope = getCurrentScope()
  const mounted = ref(false)
  const session = shallowRef<AnnotationViewerSession | null>(null)

  async function openAnnotation(annotationId: string): Promise<void> {
    if (locked.value || !annotationId) return
    if (!session.value) {
      let code: SessionCode
      try {
        code = await loadSessionCode()
      } catch (error) {
        await tapPartFailed('[Chat] 标注查看加载失败:', error)
        return
      }
      if (locked.value) return
      const host = { message, locked, mounted, router }
      session.value ??= (scope ? scope.run(() => code.createAnnotationViewerSession(host)) : code.createAnnotationViewerSession(host)) ?? null
    }
    await session.value?.open(annotationId)
  }
  onDeactivated(() => session.value?.close())

  return {
    mounted,
    viewerProps: computed(() => session.value?.viewerProps.value ?? {}),
    openAnnotation,
    setInstance: (value: unknown) => session.value?.setInstance(value),
    close: () => session.value?.close(),
    shareToStation: (payload: { annotationId: string; commentText: string }) => session.value?.shareToStation(payload),
    shareSelection: async (payload: { annotationCommentText: string }) => session.value?.shareSelection(payload),
    archive: async (payload: { annotationId: string; commentText: string }) => session.value?.archive(payload),
  }
}
