/** What a deletion takes away, shown before the user may confirm it. */
export const ACCOUNT_DELETION_NOTICES: ReadonlyArray<{ title: string; description: string }> = Object.freeze([
  { title: '永久注销，无法恢复', description: '一旦注销，Keepsake 账号将被永久删除，无法恢复。' },
  {
    title: '移除所有登录方式，无法登录使用 Keepsake 账号',
    description: 'Keepsake 账号将无法登录，所有绑定方式（手机号、微信、Apple ID）将被解绑，可用于注册新账号。',
  },
  { title: '所有账号数据永久删除', description: '历史发送的消息、图片以及 Keepsake 回顾等所有账号数据将被彻底清除且不可恢复。' },
])

/** Seconds the confirmation is held back on every visit. */
export const ACCOUNT_DELETION_WAIT_SECONDS = 10
