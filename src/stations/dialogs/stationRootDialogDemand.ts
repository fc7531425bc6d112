/*
 * Turns app store fields and the shared create flag into one boolean per root dialog, plus `any`
 * for whether at least one is wanted. All are computed, so they follow the store without calls
 * from outside.
 */
import { computed } from 'vue'
import { useAppStore } from '@/shell/stores/appStore'
import { useHistorySharedStationCreate } from './historySharedStationCreate'

/**
 * Zero counts as held; only null, undefined and empty text mean that no station is named.
 */
const held = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Which of the root station dialogs are asked for right now; each loads on its first ask. */
export function useStationRootDialogDemand() {
  const app = useAppStore()
  const { visible: historyCreate } = useHistorySharedStationCreate()
  const demand = {
    historyCreate: computed(() => historyCreate.value),
    entryNickname: computed(() => held(app.stationEntryNicknameVisibleChannelId)),
    worldCupSetting: computed(() => held(app.worldCupSettingVisibleChannelId)),
    worldCupNation: computed(() => held(app.worldCupSupportNationVisibleChannelId)),
    featureOnboarding: computed(() => app.featureOnboardingVisible),
    welcome: computed(() => !!app.stationWelcomeVisibleKey),
  }
  const any = computed(() => Object.values(demand).some((d) => d.value))
  return { demand, any }
}
