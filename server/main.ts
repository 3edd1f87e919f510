// `npm start`: the demo back end serving the built app. PORT and HOST choose where it listens.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createDemoServer } from './app'

/**
 * Resolved against this module's own location, so the working directory doesn't matter.
 */
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
/**
 * `||` after the trim makes a blank PORT fall back too; `Number('')` would give 0.
 */
const portText = (process.env.PORT ?? '').trim() || '8080'
const port = Number(portText)
// Loopback by default: a phone or tablet on the shop's network needs HOST=0.0.0.0.
const host = (process.env.HOST ?? '').trim() || '127.0.0.1'

// The digits are tested on the text because `Number` also accepts forms such as "1e3" or "0x50".
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not "${portText}".`)
  process.exit(1)
}
if (!existsSync(`${distDir}/index.html`)) {
  console.warn('dist/ has no built app (run `npm run build`); only the back-end paths answer.')
}

const { server, state } = createDemoServer({ distDir })
// A failed listen, such as a port in use, arrives as this event, not as an exception from
// `listen`.
server.on('error', (error) => {
  console.error(`Cannot listen on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  // PORT=0 lets the system pick a free port, so the real one is read back here.
  const { port: bound } = server.address() as AddressInfo
  const local = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host)
  // A literal IPv6 host needs brackets before the port: "fd00::5" is shown as "[fd00::5]".
  const shown = local ? 'localhost' : host.includes(':') ? `[${host}]` : host
  console.log(`Mirelund POS is running at http://${shown}:${bound}/`)
  const demo = state.auth.settings
  console.log(`Demo sign-in: company code "${demo.companyCode}", user "${demo.userName}", password "${demo.password}"`)
  console.log(`A supervisor, who approves cancellations: user "${demo.supervisorName}", password "${demo.supervisorPassword}"`)
  console.log('(set DEMO_COMPANY_CODE, DEMO_USER, DEMO_PASSWORD, DEMO_SUPERVISOR and DEMO_SUPERVISOR_PASSWORD to change them)')
})
