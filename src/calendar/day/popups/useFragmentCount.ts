import { computed, ref, watch, type Ref } from 'vue'
import { useUserStore } from '@/shell/stores/userStore'

type Asset = { assetInfos?: Array<{ assetType?: string; amount?: number }> } | null | undefined

function chipsIn(asset: Asset): number {
  const n = Number(asset?.assetInfos?.find((a) => a.assetType === 'chip')?.amount ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The time fragments the user holds, for a popup that offers to spend one.
 * The count lives in the user's asset, which loads with the profile data some
 * time after start-up (and is cleared while that data reloads). A popup shown
 * before it is known would answer "no fragment"; instead it asks for the
 * asset itself and reports `counting` until the answer is in. While a reload
 * clears a count already known, that count stays on show, so the offer does
 * not flicker back to waiting. A load that ends without an asset counts as no
 * fragment.
 */
export function useFragmentCount(shown: Ref<boolean>) {
  const user = useUserStore()
  const loading = ref(false)
  const lastKnown = ref<number | null>(null)
  const reloading = computed(() => loading.value || user.isStatsLoading)

  watch(
    () => user.asset as Asset,
    (asset) => {
      if (asset) lastKnown.value = chipsIn(asset)
    },
    { immediate: true },
  )
  watch(reloading, (busy) => {
    if (!busy && !user.asset) lastKnown.value = null
  })

  const fragments = computed(() => (user.asset ? chipsIn(user.asset as Asset) : (lastKnown.value ?? 0)))
  const counting = computed(() => !user.asset && lastKnown.value === null && reloading.value)

  async function loadAsset(): Promise<void> {
    loading.value = true
    try {
      await user.fetchUserAsset()
    } catch {
      // Logged by the store; without an asset the count is 0.
    } finally {
      loading.value = false
    }
  }

  // A profile reload in flight brings the asset itself; ask only when none is coming.
  watch(
    () => shown.value && !user.asset && !user.isStatsLoading,
    (missing) => {
      if (missing && !loading.value) void loadAsset()
    },
    { immediate: true },
  )

  return { fragments, counting }
}
