/*
 * Fetches one sample album from the client configuration and turns it into the card, events and
 * record messages that the album views show. fetchConfig fills config, and the other members
 * derive their results from that single ref, so before a successful fetch, or when the sample is
 * switched off, they answer with null, false or whatever the mappers give for null. loading and
 * loaded track the fetch itself, not whether a sample exists. A consumer therefore calls
 * fetchConfig first and reads the rest afterwards.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { clientApi } from '@/core/api/modules/clientApi'
import { toSmartAlbumItem, type SmartAlbumItem } from '@/albums/model/albumListModel'
import { filterMockAlbumRecordItems, mapMockMainContentEvents, mapMockSheetEvents } from '@/albums/model/albumMockRecords'
import type { AlbumEventViewModel } from '@/albums/model/albumDetailViewModel'
import type { ClientMessage } from '@/core/message/clientMessage'
import { ALBUM_MOCK_CONFIG_KEY, normalizeKeepsakeAlbumMockConfig, parseKeepsakeAlbumMockConfig, type KeepsakeAlbumMockConfig } from './albumMockConfig'

const DAY_MS = 86_400_000

/** The sample album's card: its days since the last update lead the card's own tags. */
export function buildMockSmartAlbumItem(config: KeepsakeAlbumMockConfig, now = Date.now()): SmartAlbumItem {
  const albumId = config.album.albumId
  const card = toSmartAlbumItem(config.album)
  const item: SmartAlbumItem = {
    ...card,
    id: albumId,
    route: { name: 'album-detail', params: { albumId }, query: { returnHomeTab: '1' } },
  }
  // updateTime is read as epoch milliseconds; a missing or non-numeric value becomes NaN and fails
  // the next check, leaving the card's own tags alone.
  const updated = Number(config.album.updateTime)
  if (Number.isSafeInteger(updated) && updated > 0) {
    // Whole days are rounded down, so an update 2.5 days ago gives "2天"; a time ahead of the clock
    // is held at 0 instead of going negative.
    item.infoTags = [`${Math.max(0, Math.floor((now - updated) / DAY_MS))}天`, ...card.infoTags]
  }
  return item
}

/** The sample album handed out through the client configuration, for the history tab and the album page. */
export const useAlbumMockStore = defineStore('albumMock', () => {
  const config = ref<KeepsakeAlbumMockConfig | null>(null)
  const loading = ref(false)
  const loaded = ref(false)
  const mockSmartAlbumItem = computed(() => (config.value ? buildMockSmartAlbumItem(config.value) : null))

  async function fetchConfig(): Promise<void> {
    // A second call during a running fetch returns at once without waiting for it, so its promise
    // can resolve while config is still unset.
    if (loading.value) return
    loading.value = true
    try {
      const reply = await clientApi.getConfig({ key: ALBUM_MOCK_CONFIG_KEY })
      const parsed = parseKeepsakeAlbumMockConfig(reply.data.data)
      // Just the boolean true turns the sample on; 1 or "true" leaves config null, as does a reply
      // that does not parse.
      config.value = parsed?.albumMock === true ? normalizeKeepsakeAlbumMockConfig(parsed) : null
    } catch (error) {
      console.error('[AlbumMock] 拉取客户端配置失败:', error)
      config.value = null
    } finally {
      loading.value = false
      // Set after a failure too: loaded means an attempt has ended, and config tells whether it
      // brought an album.
      loaded.value = true
    }
  }

  function reset(): void {
    config.value = null
    loading.value = false
    loaded.value = false
  }

  // The id is compared as text, so a numeric 7 matches a stored "7"; null and undefined are ruled
  // out first because String would turn them into words.
  const isMockAlbumDetail = (albumId: unknown): boolean =>
    !!config.value && albumId !== undefined && albumId !== null && config.value.album.albumId === String(albumId)

  const getFilteredRecordMessages = (contentTypes: readonly string[]): ClientMessage[] =>
    config.value ? filterMockAlbumRecordItems(config.value.albumRecords?.items ?? [], contentTypes) : []
  const getMainContentEvents = (n: number): AlbumEventViewModel[] => mapMockMainContentEvents(config.value, n)
  const getSheetEvents = (): AlbumEventViewModel[] => mapMockSheetEvents(config.value)
  const getConfigSnapshot = (): KeepsakeAlbumMockConfig | null => config.value

  return { config, loading, loaded, mockSmartAlbumItem, fetchConfig, reset, isMockAlbumDetail, getFilteredRecordMessages, getMainContentEvents, getSheetEvents, getConfigSnapshot }
})
