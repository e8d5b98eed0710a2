/**
 * What a tester reads in LAN mode to point test phones at the sandbox: the `settings.json` for
 * a development build, and, when the web build is served too, a QR code of the app's address
 * for a phone's browser, drawn in the terminal.
 */
import QRCode from 'qrcode'
import { LOCAL_SETTINGS_FILE, sandboxSettings } from './appSettings'

/** The lines to print, without a trailing newline each. `appUrl`: where the web build is served, if it is. */
export async function lanNotice(options: { host: string; appUrl?: string; otherAddresses?: string[] }): Promise<string[]> {
  const { host, appUrl, otherAddresses = [] } = options
  const lines = [
    `LAN mode: phones on this network reach the sandbox at ${host}; the control interface stays on loopback.`,
    ...(otherAddresses.length ? [`(this machine also has ${otherAddresses.join(', ')}: choose one with --lan=<address>)`] : []),
    `settings for a development build: put them in ${LOCAL_SETTINGS_FILE}, which \`npm run build\` writes into dist/settings.json, then \`npx cap sync\`:`,
    ...JSON.stringify(sandboxSettings(host), null, 2)
      .split('\n')
      .map((line) => `  ${line}`),
  ]
  if (appUrl) {
    lines.push(`the app in a phone's browser: ${appUrl}  (scan the code)`)
    lines.push(...(await QRCode.toString(appUrl, { type: 'terminal', small: true })).trimEnd().split('\n'))
  }
  return lines
}
