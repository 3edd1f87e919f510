// The system print of the current page: the hosting shell prints without a dialog where the app
// runs inside one; a plain browser opens its own print dialog. Every page print goes through here.
import { detect as detectHostShell, type HostShell } from './hostShell'

/** Prints the page; `shell` is the host's channel when the caller already holds it. */
export function printPage(shell: HostShell | null = detectHostShell()): void {
  if (shell) shell.send('print')
  else window.print()
}
