import { showDialog } from 'vant'

type AlertOptions = Parameters<typeof showDialog>[0]

/** An alert in a module of its own, so a screen loads the dialog code with its first alert, not with itself. */
export function showAlertDialog(options: AlertOptions): Promise<unknown> {
  return showDialog(options)
}
