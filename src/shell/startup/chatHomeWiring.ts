import { loadChannelMenu } from '@/calendar/channelMenu'
import { configureChannelMenu } from '@/chat/screen/home/channelMenuSlot'

/** Hands the calendar's channel panel to the chat home, which shows it beside the chat; its code loads with its first use. */
export function wireChatHome(): void {
  configureChannelMenu(loadChannelMenu)
}
