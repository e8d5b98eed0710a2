/**
 * A developer's own settings for the app: `settings.local.json` at the top of the checkout,
 * ignored by git. A build copies it into `dist/settings.json`; `npm start` lays it over the
 * settings that point the app at its own sandbox.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { LOCAL_SETTINGS_FILE } from '../sandbox/appSettings.ts'

export { LOCAL_SETTINGS_FILE }

/** The local settings, or null when there are none; a file that is not a JSON object is an error. */
export function readLocalSettings(root = process.cwd()): Record<string, unknown> | null {
  const file = resolve(root, LOCAL_SETTINGS_FILE)
  if (!existsSync(file)) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    throw new Error(`${LOCAL_SETTINGS_FILE} is not valid JSON: ${(err as Error).message}`)
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${LOCAL_SETTINGS_FILE} must hold one JSON object`)
  return parsed as Record<string, unknown>
}
