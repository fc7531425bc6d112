/*
 * Guards the background change with one flag, backgroundUpdating, which blocks a second run and is
 * returned to the caller. The picked image becomes a file, the upload turns it into a file id, and
 * that id is saved as bgCover; a failure on the way ends in a toast and skips afterChange.
 */
import { ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { useFilePicker } from '@/chat/engine/sending/filePicker'
import { uploadFiles } from '@/core/media/uploadOperations'
import type { StationChannelDetail } from '../data/stationRecords'
import { errorMessage } from '../data/stationState'
import { useStationStore } from '../data/stationStore'

/** The owner's change of the station background: pick, upload, save, then the detail reloads. */
export function useStationBackgroundChange(channelId: number, detail: () => StationChannelDetail | null, afterChange: () => void) {
  const station = useStationStore()
  const picker = useFilePicker()
  const backgroundUpdating = ref(false)

  async function changeStationBackground(): Promise<void> {
    // The negated comparison also stops NaN, which channelId <= 0 would let through.
    if (!(channelId > 0) || backgroundUpdating.value) return
    if (detail()?.myRole !== 1) {
      showToast('只有站点创建者可以更换背景图')
      return
    }
    backgroundUpdating.value = true
    let loadingShown = false
    try {
      const picked = await picker.pickImage({ quality: 90 })
      if (!picked) return
      // A duration of 0 keeps the toast up until closeToast, so every way out after this must
      // close it.
      showLoadingToast({ message: '上传中...', forbidClick: true, duration: 0 })
      loadingShown = true
      const file = await picker.toFile(picked, `station_bg_${channelId}_${Date.now()}.jpg`)
      const { fileIds } = await uploadFiles([file], {}, 'image')
      const fileId = fileIds[0]
      if (!fileId) throw new Error('背景图上传失败')
      await station.updateStationChannelInfo({ channelId, bgCover: fileId })
      closeToast()
      // Cleared before the success toast, or the finally block would close that message at once.
      loadingShown = false
      showToast('背景图已更新')
      afterChange()
    } catch (e) {
      console.error('更换站点背景图失败:', e)
      if (loadingShown) closeToast()
      loadingShown = false
      showToast(errorMessage(e, '更换失败，请重试'))
    } finally {
      if (loadingShown) closeToast()
      backgroundUpdating.value = false
    }
  }

  return { backgroundUpdating, changeStationBackground }
}
