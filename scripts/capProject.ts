/**
 * What the native projects take from the rest of the repo at each sync: the version of
 * package.json (Android's versionName/versionCode, iOS's marketing version and build number)
 * and the WeChat application id of the settings (iOS's URL type for WeChat's answers).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEFAULT_SETTINGS } from '../src/core/settings'

export interface ProjectStamp {
  version: string
  versionCode: number
  wechatAppId: string
}

export const GRADLE_FILE = 'android/app/build.gradle'
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj'

/** 1.2.3 is build 10203: each part below 100, so a later version always has a larger number. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`)
  if (major < 1 && minor === 0 && patch === 0) throw new Error('package.json version 0.0.0 gives no build number')
  return major * 10000 + minor * 100 + patch
}

const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i

/** The WeChat id of a settings file for the build, else the built-in default. */
export function wechatAppIdOf(settingsText: string | null): string {
  const fromFile = settingsText ? (JSON.parse(settingsText) as { wechatAppId?: unknown }).wechatAppId : undefined
  const id = typeof fromFile === 'string' ? fromFile : DEFAULT_SETTINGS.wechatAppId
  if (!WECHAT_APP_ID.test(id)) throw new Error(`wechatAppId "${id}" is not a WeChat application id (wx and 16 hex digits)`)
  return id
}

function replaceAll(text: string, pattern: RegExp, replacement: string, what: string, count?: number): string {
  const found = text.match(pattern)?.length ?? 0
  if (found === 0 || (count !== undefined && found !== count)) throw new Error(`${what}: expected ${count ?? 'some'} matches, found ${found}`)
  return text.replace(pattern, replacement)
}

export function stampGradle(text: string, stamp: ProjectStamp): string {
  let out = replaceAll(text, /^(\s*)versionCode \d+$/gm, `$1versionCode ${stamp.versionCode}`, 'versionCode in build.gradle', 1)
  out = replaceAll(out, /^(\s*)versionName "[^"]*"$/gm, `$1versionName "${stamp.version}"`, 'versionName in build.gradle', 1)
  return out
}

/** The app target's two configurations (Debug, Release) carry each setting once. */
export function stampPbxproj(text: string, stamp: ProjectStamp): string {
  let out = replaceAll(text, /(\tMARKETING_VERSION = )[^;]+;/g, `$1${stamp.version};`, 'MARKETING_VERSION', 2)
  out = replaceAll(out, /(\tCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${stamp.versionCode};`, 'CURRENT_PROJECT_VERSION', 2)
  out = replaceAll(out, /(\tWECHAT_APP_ID = )[^;]+;/g, `$1${stamp.wechatAppId};`, 'WECHAT_APP_ID', 2)
  return out
}

/** The stamp of this checkout: package.json's version and the settings file of the build, if any. */
export function projectStamp(root: string, settingsFile = join(root, 'dist', 'settings.json')): ProjectStamp {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const settingsText = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null
  return { version, versionCode: versionCodeOf(version), wechatAppId: wechatAppIdOf(settingsText) }
}

/** Writes the stamp into both projects; returns the files that changed. */
export function stampNativeProjects(root: string, stamp: ProjectStamp): string[] {
  const changed: string[] = []
  for (const [file, stampFile] of [
    [GRADLE_FILE, stampGradle],
    [PBXPROJ_FILE, stampPbxproj],
  ] as const) {
    const path = join(root, file)
    const before = readFileSync(path, 'utf8')
    const after = stampFile(before, stamp)
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(file)
    }
  }
  return changed
}
