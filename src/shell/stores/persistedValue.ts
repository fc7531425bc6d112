import { ref, watch, type Ref } from 'vue'

/**
 * A reactive value kept in the page's web storage under `key`, written
 * synchronously on every change. `read` turns the stored text (null when
 * absent) into the value; `write` gives the text to store, or null to remove
 * the key. Storage failures are logged and the value stays in memory.
 */
export function persistedValue<T>(
  key: string,
  read: (raw: string | null) => T,
  write: (value: T) => string | null,
): Ref<T> {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(key)
  } catch {
    raw = null
  }
  const value = ref(read(raw)) as Ref<T>
  watch(
    value,
    (v) => {
      try {
        const text = write(v)
        if (text === null) localStorage.removeItem(key)
        else localStorage.setItem(key, text)
      } catch (e) {
        console.error('[Storage] 保存失败:', key, e)
      }
    },
    { deep: true, flush: 'sync' },
  )
  return value
}

export const jsonRead =
  <T>(fallback: () => T) =>
  (raw: string | null): T => {
    if (raw === null || raw === '') return fallback()
    try {
      const v = JSON.parse(raw)
      return v === null || v === undefined ? fallback() : (v as T)
    } catch {
      return fallback()
    }
  }

export const jsonWrite = <T>(v: T): string => JSON.stringify(v)

export const booleanRead =
  (fallback: boolean) =>
  (raw: string | null): boolean =>
    raw === null ? fallback : raw === 'true'

export const booleanWrite = (v: boolean): string => String(v)

export const textRead =
  (fallback: string) =>
  (raw: string | null): string =>
    raw === null ? fallback : raw

export const textWrite = (v: string): string => v
