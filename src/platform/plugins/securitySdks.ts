import { defineShellPlugin } from '../definePlugin'

export interface SecuritySdkResult {
  initialized: boolean
}

interface SecuritySdkPlugin {
  initialize(): Promise<SecuritySdkResult>
}

const notInitialised = () => ({ initialize: async (): Promise<SecuritySdkResult> => ({ initialized: false }) })

/** The shell's two security SDKs; only their completion matters to the app. Off the shell they are not started. */
export const Warden = defineShellPlugin<SecuritySdkPlugin>('Warden', notInitialised)
export const Nimb = defineShellPlugin<SecuritySdkPlugin>('Nimb', notInitialised)
