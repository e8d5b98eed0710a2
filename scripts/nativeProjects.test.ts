/**
 * The committed Android and iOS projects carry what a release needs. Reads files only: no
 * Gradle, Xcode or network.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import plist from 'plist'
import { describe, expect, it } from 'vitest'
import { GRADLE_FILE, PBXPROJ_FILE, projectStamp, stampGradle, stampPbxproj } from './capProject'

/**
 * The checks compare the native projects' text files with each other, with `package.json` and with
 * the installed Capacitor packages. The root is found from this module's own address, so the
 * working directory does not matter. The manifest, Gradle file, Xcode project and Info.plist are
 * read once while the module loads and shared by the suites below; if one is missing, loading
 * fails before any test runs. Small parsers for XML tags and tar archives turn files into plain
 * values the tests can compare.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const ANDROID_MAIN = 'android/app/src/main'
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`)
const gradle = read(GRADLE_FILE)
const pbxproj = read(PBXPROJ_FILE)
const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>

/** `<tag a="b" ...>` elements of an XML text as attribute records (comments left out). */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, or an element that is commented out would count as declared.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '')
  // `[^>]*` also spans line breaks, so a tag with one attribute a line is read whole. Only
  // double-quoted attributes are found, and nesting is lost: the result is a flat list in document
  // order.
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  )
}

const PERMISSION = 'android.permission.'
const declared = elements(manifest, 'uses-permission')
/**
 * `tools:node="remove"` tells the manifest merger to drop a permission that a library brings in.
 * Such an entry is the opposite of a request, so the same tag feeds two separate sets.
 */
const granted = new Set(declared.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name'].replace(PERMISSION, '')))
const removed = new Set(declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name'].replace(PERMISSION, '')))

/** Every file under a folder, relative to it. */
function filesUnder(dir: string): string[] {
  // Each level puts its own folder name before the paths found below it, so results stay relative
  // to the first folder. An empty folder adds nothing.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path).map((f) => join(name, f)) : [name]
  })
}

/** The files of a gzipped tar archive by name (the CLI's project templates). */
function tarEntries(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file))
  const out = new Map<string, Buffer>()
  // A tar archive is a row of 512-byte blocks: one header block for each entry, then its content
  // padded to whole blocks. The condition stops the loop before a header that would be cut short.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '')
    // The archive ends in zeroed blocks, whose name field is empty once cut at the first NUL.
    if (!name) break
    // The size is written as octal digits in text, hence the radix 8: "1274" means 700 bytes. An
    // empty field is read as 0.
    const size = parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString('utf8')
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    )
    // A leading `./` is dropped from the name. The content is a view into the unpacked archive,
    // not a copy, cut at the true size so that the padding does not change its hash.
    out.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size))
    // Moves past the header and the padded content. For 700 bytes that is 512 + 2 × 512 = 1536; an
    // entry without content, such as a folder, takes 512.
    at += 512 + Math.ceil(size / 512) * 512
  }
  return out
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

describe('the Android project', () => {
  it('asks for the camera and the location and for no permission the app does not use', () => {
    // The whole list is compared, so adding a permission to the manifest fails here until this
    // list is changed too.
    expect([...granted].sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET'])
    expect(removed).toEqual(new Set(['SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']))
  })

  it('keeps out of the merged manifest every plugin permission the app does not use', () => {
    // What the plugins of this sync declare themselves; each must be used or removed above.
    const USED_FROM_PLUGINS = new Set(['ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS', 'WAKE_LOCK'])
    const settings = read('android/capacitor.settings.gradle')
    const pluginDirs = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(([, dir]) => dir)
    expect(pluginDirs.length).toBeGreaterThan(5)
    for (const dir of pluginDirs) {
      const pluginManifest = join(root, 'android', dir, 'src/main/AndroidManifest.xml')
      if (!existsSync(pluginManifest)) continue
      for (const p of elements(readFileSync(pluginManifest, 'utf8'), 'uses-permission')) {
        const name = p['android:name'].replace(PERMISSION, '')
        expect(USED_FROM_PLUGINS.has(name) || removed.has(name) || granted.has(name), `${name} from ${dir}`).toBe(true)
      }
    }
  })

  it('may look for WeChat, the two map apps and any geo: handler', () => {
    // Newer Android hides other installed apps from an app unless its manifest names them under
    // `<queries>`; without these entries a check for WeChat or a map app finds nothing.
    const packages = elements(manifest, 'package').map((p) => p['android:name'])
    expect(packages.sort()).toEqual(['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.mm'])
    expect(manifest).toMatch(/<queries>[\s\S]*<intent>[\s\S]*<data android:scheme="geo" \/>[\s\S]*<\/intent>[\s\S]*<\/queries>/)
  })

  it('declares the WeChat entry activities of the app package, each a WeChat response activity', () => {
    const activities = elements(manifest, 'activity')
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The leading dot makes the name relative to the Gradle namespace: `.wxapi.WXEntryActivity`
      // becomes `com.lanquan.water.wxapi.WXEntryActivity`. The manifest, the Java package line and
      // the namespace must therefore agree, and all three are checked. WeChat looks for the
      // classes under exactly this path.
      const activity = activities.find((a) => a['android:name'] === `.wxapi.${name}`)
      expect(activity, name).toMatchObject({ 'android:exported': 'true', 'android:launchMode': 'singleTask' })
      const source = read(`${ANDROID_MAIN}/java/com/lanquan/water/wxapi/${name}.java`)
      expect(source).toContain('package com.lanquan.water.wxapi;')
      expect(source).toMatch(new RegExp(`class ${name} extends WechatResponseActivity`))
    }
    expect(gradle).toContain('namespace = "com.lanquan.water"')
  })

  it('makes no backup of the app data and no transfer of it to another phone', () => {
    const [application] = elements(manifest, 'application')
    expect(application).toMatchObject({ 'android:allowBackup': 'false', 'android:fullBackupContent': 'false' })
    // From Android 12 on, these rules decide about transfers between phones, which `allowBackup`
    // alone no longer stops there. Both settings are needed to cover old and new systems.
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules')
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`)
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which yields no excludes, so the comparison
      // below fails instead of passing unnoticed.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
      expect(
        elements(section, 'exclude')
          .map((e) => e.domain)
          .sort(),
        part,
      ).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
      expect(section).not.toContain('<include')
    }
  })

  it('allows plain HTTP only in a debug build of a development sync', () => {
    const [application] = elements(manifest, 'application')
    // Single quotes on purpose: this is Gradle's placeholder as it stands in the manifest, not a
    // JavaScript template.
    expect(application['android:usesCleartextTraffic']).toBe('${usesCleartextTraffic}')
    // Lets the app's value win when a library's manifest sets the same attribute; without it the
    // merge stops on the conflict.
    expect(application['tools:replace']).toContain('android:usesCleartextTraffic')
    // The placeholder must be the first statement of its build type block for these patterns to
    // match. Release has a fixed "false"; only debug looks at how the project was synced.
    expect(gradle).toMatch(/release \{\s*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/)
    expect(gradle).toMatch(/debug \{\s*manifestPlaceholders = \[usesCleartextTraffic: syncedForDevelopment \? "true" : "false"\]/)
    expect(read('capacitor.config.ts')).toMatch(/const dev = process\.env\.CAP_DEV === '1'/)
  })

  it('launches on brand blue, with the drop and no white window behind the app', () => {
    const styles = read(`${ANDROID_MAIN}/res/values/styles.xml`)
    expect(read(`${ANDROID_MAIN}/res/values/colors.xml`)).toMatch(/<color name="launch_background">#2367D4<\/color>/i)
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/launch_background</item>')
    expect(styles).toContain('<item name="android:windowBackground">@color/launch_background</item>')
  })
})

describe('the iOS project', () => {
  it('says in Chinese what the camera, the photo library and the location are for', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      // After the fixed opening, only Chinese characters and the two marks ， and 、 may follow up
      // to the end, so a Latin letter, a digit or a full stop fails. A missing key fails too.
      expect(info[key], key).toMatch(/^岚泉净水需要[\u4e00-\u9fff，、]+$/)
    }
    expect(info.NSCameraUsageDescription).toContain('扫码')
    expect(info.NSPhotoLibraryAddUsageDescription).toContain('二维码')
    expect(info.NSLocationWhenInUseUsageDescription).toContain('水站')
  })

  it('may ask for WeChat and the two map apps and takes WeChat answers under the app id', () => {
    // iOS answers "cannot open" for a scheme that is not listed here, even when the app is
    // installed. The comparison includes the order.
    expect(info.LSApplicationQueriesSchemes).toEqual(['weixin', 'weixinULAPI', 'iosamap', 'baidumap'])
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: ['$(WECHAT_APP_ID)'] }])
    // Info.plist holds only the variable `$(WECHAT_APP_ID)`, which Xcode fills in from the build
    // settings. The real id is therefore checked in the project file, where exactly two settings
    // must both equal the stamp's id.
    const ids = [...pbxproj.matchAll(/\tWECHAT_APP_ID = ([^;]+);/g)].map(([, id]) => id)
    expect(ids).toEqual([projectStamp(root).wechatAppId, projectStamp(root).wechatAppId])
  })

  it('has the push capability in both configurations', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>
    expect(entitlements['aps-environment']).toBe('development')
    expect(pbxproj.match(/\tCODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    expect(info.UIBackgroundModes).toContain('remote-notification')
  })

  it('builds the ML Kit scanner in, through CocoaPods', () => {
    const podfile = read('ios/App/Podfile')
    expect(podfile).toMatch(/pod 'CapacitorMlkitBarcodeScanning', :path => '\.\.\/\.\.\/node_modules\/@capacitor-mlkit\/barcode-scanning'/)
    expect(podfile).toMatch(/pod 'CapgoCapacitorWechat'/)
    expect(existsSync(join(root, 'ios/App/CapApp-SPM'))).toBe(false)
  })

  it('launches on brand blue', () => {
    // The storyboard stores each channel as a fraction of 255: 35/255, 103/255 and 212/255 are hex
    // 23, 67 and D4, the same #2367D4 as Android's `launch_background`. A change of the blue has
    // to be made in both places.
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain(
      '<color key="backgroundColor" red="0.13725490196078433" green="0.40392156862745099" blue="0.83137254901960789" alpha="1"',
    )
    expect(read('capacitor.config.ts')).toMatch(/backgroundColor: LAUNCH_BLUE/)
  })
})

describe('versions', () => {
  const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string>; devDependencies: Record<string, string> }

  it('has the Capacitor core, CLI and both platforms on one version, installed as declared', () => {
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
    const declaredVersions = names.map((n) => pkg.dependencies[n] ?? pkg.devDependencies[n])
    const installed = names.map((n) => (JSON.parse(read(`node_modules/${n}/package.json`)) as { version: string }).version)
    expect(new Set(declaredVersions).size).toBe(1)
    // Compares the declared text with the installed version, so a range such as `^1.2.3` fails
    // even when it would allow what is installed.
    expect(installed).toEqual(declaredVersions)
  })

  it('numbers both apps from package.json', () => {
    const stamp = projectStamp(root)
    expect(stamp.version).toBe(pkg.version)
    // Stamping a file that already carries the current numbers must leave it unchanged; any
    // difference means the committed project is behind `package.json`.
    expect(stampGradle(gradle, stamp), 'run npm run cap:sync after a version change').toBe(gradle)
    expect(stampPbxproj(pbxproj, stamp), 'run npm run cap:sync after a version change').toBe(pbxproj)
    // Looks for the version itself as well, since an unchanged text alone does not show that the
    // number is in it.
    expect(gradle).toContain(`versionName "${pkg.version}"`)
    expect(pbxproj).toContain(`MARKETING_VERSION = ${pkg.version};`)
  })
})

describe('icons and launch screens', () => {
  const cliAssets = join(root, 'node_modules/@capacitor/cli/assets')
  // Hashes of the PNG files inside the CLI's project templates. Archives that are not installed
  // are skipped, and the size check in the first test below catches the case where too few are
  // left.
  const placeholders = new Set(
    ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']
      .filter((f) => existsSync(join(cliAssets, f)))
      .flatMap((f) => [...tarEntries(join(cliAssets, f))].filter(([name]) => name.endsWith('.png')).map(([, bytes]) => sha(bytes))),
  )
  const pictures = [
    ...filesUnder(join(root, ANDROID_MAIN, 'res')).map((f) => join(ANDROID_MAIN, 'res', f)),
    ...filesUnder(join(root, 'ios/App/App/Assets.xcassets')).map((f) => join('ios/App/App/Assets.xcassets', f)),
  ].filter((f) => f.endsWith('.png'))

  it('are none of the CLI template pictures', () => {
    // The two minimum counts keep the comparison meaningful: with no hashes or no pictures, the
    // list of copies would be empty and the test would pass without checking anything.
    expect(placeholders.size).toBeGreaterThan(10)
    expect(pictures.length).toBeGreaterThan(40)
    const copies = pictures.filter((f) => placeholders.has(sha(readFileSync(join(root, f)))))
    // Compares a list of paths rather than a count, so a failure names the pictures to replace.
    expect(copies.map((f) => relative(root, join(root, f)))).toEqual([])
  })

  it('give iOS one opaque 1024 px icon and every Android density its icons', () => {
    const icon = readFileSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))
    // A PNG starts with an 8-byte signature, then the length and name of its IHDR chunk, 4 bytes
    // each. Width follows at byte 16 and height at byte 20, both big-endian; bit depth is byte 24
    // and colour type byte 25.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024])
    // PNG colour type 2 is RGB: the stores refuse an icon with an alpha channel.
    expect(icon[25]).toBe(2)
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        expect(existsSync(join(root, ANDROID_MAIN, `res/mipmap-${density}/${name}.png`)), `${density} ${name}`).toBe(true)
      }
    }
    for (const appearance of ['', '-dark']) {
      expect(existsSync(join(root, `ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany${appearance}.png`))).toBe(true)
    }
    expect(existsSync(join(root, ANDROID_MAIN, 'res/drawable-night/splash.png'))).toBe(true)
  })
})
