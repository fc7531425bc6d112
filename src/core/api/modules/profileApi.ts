/*
 * Turns typed arguments into calls of the shared HTTP client for profile, statistics, template and
 * account operations, and hands back the client's result without reading the reply. Reads sent by
 * GET put their argument under `params`, while POST and PUT send it as the body. The normalizer
 * stands apart: no operation here calls it, so a caller that wants its result applies it to the
 * profile taken from the reply. Nothing is remembered between calls, so they can run in any order.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { PROFILE_PATHS as P } from './servicePaths'

/** A copy of the profile with `wechatNickname` kept only when it is a non-empty text. */
export function normalizeUserProfileFromApi<T extends Record<string, any>>(profile: T): T {
  // `typeof null` is 'object', so the first test is what stops null from reaching the
  // destructuring below; such values go back as they came.
  if (!profile || typeof profile !== 'object') return profile
  // Taking the key out into `rest` builds a new object, so the caller's profile is not changed.
  const { wechatNickname, ...rest } = profile
  // A rejected nickname leaves no key at all: { nickname: 'a', wechatNickname: '' } gives {
  // nickname: 'a' }. The cast hides this from the type, so readers of the result must allow for a
  // missing key.
  return (typeof wechatNickname === 'string' && wechatNickname !== '' ? { ...rest, wechatNickname } : rest) as T
}

export interface ReportInfoBody {
  settingType: string
  /** JSON text. */
  data: string
}

export const profileApi = {
  reportInfo: (body?: ReportInfoBody, options?: RequestOptions) => request.post(P.reportInfo, body, options),
  // `params` comes after the spread, so it replaces any `params` inside `options`; the other GET
  // operations with a required argument do the same.
  getReportInfo: (params: { settingType: string }, options?: RequestOptions) =>
    request.get(P.getReportInfo, { ...options, params }),
  getProfile: (options?: RequestOptions) => request.get(P.getProfile, options),
  updateProfile: (body: { nickname?: string; description?: string; avatarKey?: string }, options?: RequestOptions) =>
    request.post(P.updateProfile, body, options),
  getAiStyle: (options?: RequestOptions) => request.get(P.getAiStyle, options),
  setAiStyle: (body: Record<string, unknown>, options?: RequestOptions) => request.post(P.setAiStyle, body, options),
  getUserStatsByMonth: (params: { chatId: number; yearMonthMillis: number }, options?: RequestOptions) =>
    request.get(P.getUserStatsByMonth, { ...options, params }),
  getUserStatsByDateRange: (body: { chatId: number; startTime: number; endTime: number }, options?: RequestOptions) =>
    request.post(P.getUserStatsByDateRange, body, options),
  getPersonalProfileStatistics: (options?: RequestOptions) => request.get(P.getPersonalProfileStatistics, options),
  getPersonalProfileRecordHeatmap: (params: { startTime: number; endTime: number }, options?: RequestOptions) =>
    request.get(P.getPersonalProfileRecordHeatmap, { ...options, params }),
  // The test is for truth, so undefined, null and 0 all send no `chatId`, and `options` then goes
  // on unchanged with its own `params`.
  getUserStatsOverview: (params?: { chatId?: number | null }, options?: RequestOptions) =>
    request.get(P.getUserStatsOverview, params?.chatId ? { ...options, params: { chatId: params.chatId } } : options),
  getUserAsset: (options?: RequestOptions) => request.get(P.getUserAsset, options),
  getUserPrivilege: (params: { privilegeType: string }, options?: RequestOptions) =>
    request.get(P.getUserPrivilege, { ...options, params }),
  useTimeFragment: (body: { chatId: number; targetDay: number }, options?: RequestOptions) =>
    request.post(P.useTimeFragment, body, options),
  getTemplatesByIds: (params: { templateIds: string }, options?: RequestOptions) =>
    request.get(P.getTemplatesByIds, { ...options, params }),
  getTemplatesByType: (params: { templateType: string }, options?: RequestOptions) =>
    request.get(P.getTemplatesByType, { ...options, params }),
  // The undefined fills the body's place; without it `options` would be sent as the body.
  getAppConfig: (options?: RequestOptions) => request.post(P.getAppConfig, undefined, options),
  getAskTemplate: (body: { chatId: number }, options?: RequestOptions) => request.post(P.getAskTemplate, body, options),

  // Older operations that no screen calls.
  uploadAvatar: (file: Blob, options?: RequestOptions) => {
    const form = new FormData()
    form.append('avatar', file)
    // The caller's headers are spread first, so they are kept, except that the fixed Content-Type
    // wins over the same key.
    return request.post(P.uploadAvatar, form, {
      ...options,
      headers: { ...options?.headers, 'Content-Type': 'multipart/form-data' },
    })
  },
  getSettings: (options?: RequestOptions) => request.get(P.settings, options),
  // Shares its path with `getSettings`; the HTTP method alone tells reading from writing.
  updateSettings: (body: Record<string, unknown>, options?: RequestOptions) => request.put(P.settings, body, options),
  changePassword: (oldPassword: string, newPassword: string, options?: RequestOptions) =>
    request.post(P.changePassword, { oldPassword, newPassword }, options),
  deleteAccount: (password: string, options?: RequestOptions) => request.post(P.deleteAccount, { password }, options),
  getTemplatesById: (query: Record<string, string | number>, options?: RequestOptions) =>
    request.get(P.getTemplatesById, { ...options, params: query }),
}
