/** The home tab bar's items, in order: tab index, label, icon, and the icon while selected. */
export const HOME_TABBAR_ITEMS = [
  { tab: 0, label: '对话', icon: 'chat', activeIcon: 'bottom-nav-chat-filled' },
  { tab: 1, label: '回顾', icon: 'star', activeIcon: 'bottom-nav-sparkle-filled' },
  { tab: 2, label: '站点', icon: 'home-alt', activeIcon: 'bottom-nav-station-filled' },
  { tab: 3, label: '我的', icon: 'user', activeIcon: 'bottom-nav-profile-filled' },
] as const
