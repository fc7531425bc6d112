/*
 * Runs the live-photo permission check against a mocked profile API. The remembered answer lives
 * in module variables, so it is reset together with the mock before each case; otherwise one
 * case's answer would settle the next. The call counts tell an answer from memory apart from a new
 * query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getUserPrivilege = vi.fn()
// Vitest hoists this call above the imports, so the arrow wrapper delays reading
// `getUserPrivilege` until a query is made.
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: { getUserPrivilege: (...a: unknown[]) => getUserPrivilege(...a) } }))

/**
 * Imported dynamically, so the module loads after the mock function exists.
 */
const { checkLivePhotoUploadPermission, markLivePhotoSendPermissionDenied, resetLivePhotoUploadPermissionCache } = await import(
  './livePhotoPrivilege'
)

/**
 * The check reads `response.data.data`, hence the payload nested two levels deep.
 */
const reply = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 })

describe('live-photo upload privilege', () => {
  beforeEach(() => {
    resetLivePhotoUploadPermissionCache()
    getUserPrivilege.mockReset()
  })

  it('shares one check among concurrent callers and caches the answer', async () => {
    getUserPrivilege.mockResolvedValue(reply({ has_privilege: true }))
    const answers = await Promise.all([checkLivePhotoUploadPermission(), checkLivePhotoUploadPermission()])
    expect(answers).toEqual([true, true])
    expect(await checkLivePhotoUploadPermission()).toBe(true)
    expect(getUserPrivilege).toHaveBeenCalledTimes(1)
    expect(getUserPrivilege).toHaveBeenCalledWith({ privilegeType: 'LIVE_PHOTO' })
  })

  it('retries a failed check on the next use instead of denying for the rest of the run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first call fails; later ones give the lasting reply, here in the camelCase
    // spelling.
    getUserPrivilege.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(reply({ hasPrivilege: true }))
    expect(await checkLivePhotoUploadPermission()).toBe(false)
    expect(console.error).toHaveBeenCalledWith('[useUpload] 查询 Live Photo 权限失败:', expect.any(Error))
    expect(await checkLivePhotoUploadPermission()).toBe(true)
    expect(getUserPrivilege).toHaveBeenCalledTimes(2)
  })

  it('stays denied after a refused send until a forced check answers allowed', async () => {
    getUserPrivilege.mockResolvedValue(reply({ hasPrivilege: true }))
    markLivePhotoSendPermissionDenied()
    expect(await checkLivePhotoUploadPermission()).toBe(false)
    expect(getUserPrivilege).not.toHaveBeenCalled()
    expect(await checkLivePhotoUploadPermission({ forceRefresh: true })).toBe(true)
    expect(await checkLivePhotoUploadPermission()).toBe(true)
    resetLivePhotoUploadPermissionCache()
    getUserPrivilege.mockResolvedValue(reply({ hasPrivilege: false }))
    expect(await checkLivePhotoUploadPermission()).toBe(false)
    // One query was forced and one followed the reset; the denial and the remembered answer cost
    // none.
    expect(getUserPrivilege).toHaveBeenCalledTimes(2)
  })
})
