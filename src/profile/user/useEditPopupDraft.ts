import { ref, watch, type Ref } from 'vue'

/** A pending copy of a popup's initial value, taken again on each opening and on changes while open. */
export function useEditPopupDraft<T extends object>(show: () => boolean, initial: () => T): Ref<T> {
  const draft = ref({ ...initial() }) as Ref<T>
  watch(
    [show, initial],
    ([open]) => {
      if (open) draft.value = { ...initial() }
    },
    { deep: true },
  )
  return draft
}
