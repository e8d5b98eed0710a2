/**
 * How a build of the app is pointed at this sandbox: the settings that name its addresses, and
 * the file a developer keeps such settings in (`settings.local.json` at the top of the checkout,
 * ignored by git), which the build writes into `dist/settings.json`. The build tooling reads that
 * file; the sandbox only names it when it tells a tester what to put there.
 */
export const LOCAL_SETTINGS_FILE = 'settings.local.json'

/** Settings that point the app at a sandbox on `host`. */
export function sandboxSettings(host: string): Record<string, unknown> {
  const web = `http://${host}:7080`
  return {
    apiHost: host,
    relayHost: host,
    pushRelay: `ws://${host}:7030/push`,
    paySimulator: `${web}/wxpay/`,
    userAgreementUrl: `${web}/web/agreement.html`,
    privacyPolicyUrl: `${web}/web/privacy.html`,
    aboutUrl: `${web}/web/about.html`,
    franchiseUrl: `${web}/web/franchise.html`,
    franchiseDetailsUrl: `${web}/web/franchise-details.html`,
    handbookUrl: `${web}/web/handbook.html`,
    withdrawalAgreementUrl: `${web}/web/withdrawal.html`,
    homeHeaderImage: `${web}/web/img/home-header.png`,
    mapTileUrl: `${web}/tiles/{z}/{x}/{y}.png`,
    mapRouteUrl: `${web}/amap`,
  }
}
