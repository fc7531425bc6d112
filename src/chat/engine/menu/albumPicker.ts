import type { ClientMessage } from '@/core/message/clientMessage'

/** The album picker of the albums area, as the message menu and the selection toolbar open it. */
export interface AlbumPicker {
  openForMessage(message: ClientMessage): void
  open(messageIds: string[], source: 'batch'): void
}

const inert: AlbumPicker = {
  openForMessage: () => console.warn('[MessageMenu] 专辑选择器尚未接入'),
  open: () => console.warn('[MessageSelection] 专辑选择器尚未接入'),
}
let picker: AlbumPicker = inert

/** The albums area binds its picker here when it loads; until then opening it only logs. */
export function bindAlbumPicker(next: AlbumPicker | null): void {
  picker = next ?? inert
}

export function useAlbumPicker(): AlbumPicker {
  return picker
}
