/** The join modes of a station (its type): 0 private, the owner confirms; 1 public, an invitation link suffices. */
export const STATION_JOIN_MODES = [
  { type: 0, title: '私域', lock: true, description: '加入需创建者确认', example: '如好友、情侣等' },
  { type: 1, title: '公开', lock: false, description: '凭邀请链接即可加入', example: '如兴趣爱好、活动' },
] as const

export type StationJoinMode = (typeof STATION_JOIN_MODES)[number]
