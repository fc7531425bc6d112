/**
 * The accessible name of a control that opens a member's card (an avatar, an
 * author's name or time line): the same words wherever a member is shown.
 */
export const stationProfileLabel = (nickname: string | null | undefined): string => `查看${nickname || '匿名用户'}的站点资料`
