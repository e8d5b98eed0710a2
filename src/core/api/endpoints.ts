/**
 * The backend's endpoint table: every named endpoint as a service root plus the path text
 * that follows it. An address is the root followed directly by the path, with no slash added
 * or removed, so roots ending in "/" and paths starting with "/" give a doubled slash, which is
 * sent exactly so. Both the app's client and the sandbox read this table.
 */

import { SERVICE_PORTS, pathOf, type EndpointDef } from './serviceRoots'
import { START_ENDPOINTS } from './startEndpoints'

export { SERVICE_ROOTS, SERVICE_PORTS, type ServiceRoot } from './serviceRoots'

/**
 * In the order of definition. Three names are defined twice; the later definition holds
 * (see `ENDPOINTS` below), which is why `sweepCodeWater` appears with a doubled slash first.
 */
const DEFINITIONS = [
  { name: 'sweepCodeWater', root: 'manapiServer', path: '/v1/tradesiteoption/sweepCodeWater' },
  { name: 'getPhoneCodeTwo', root: 'apiServer', path: 'v1/restapi/appgate/member/getCaptchaForRegister' },
  { name: 'getPhoneCode', root: 'apiServer', path: 'v1/restapi/appgate/member/getCaptcha' },
  { name: 'register', root: 'apiServer', path: 'v1/restapi/appgate/member/register' },
  { name: 'updateUserForMob', root: 'apiServer', path: 'v1/restapi/appgate/member/updateUserForMob' },
  { name: 'loginUrl', root: 'apiServer', path: 'v1/restapi/appgate/member/login' },
  { name: 'userInfo', root: 'apiServer', path: 'v1/restapi/appgate/member/userInfo' },
  { name: 'updateUserInfo', root: 'apiServer', path: 'v1/restapi/appgate/member/updateUserInfo' },
  { name: 'forgotPwdUrl', root: 'apiServer', path: 'v1/restapi/appgate/member/forgotPwd' },
  { name: 'updatePwd', root: 'apiServer', path: 'v1/restapi/appgate/member/updatePwd' },
  { name: 'payPwd', root: 'apiServer', path: 'v1/restapi/appgate/member/payPwd' },
  { name: 'banner', root: 'manapiServer', path: 'v1/restapi/appgate/banner/getBanner' },
  { name: 'applyLeague', root: 'manapiServer', path: 'v1/restapi/film/applyLeague' },
  { name: 'sitePackageRecord', root: 'manapiServer', path: 'v1/appgate/sitepackage/userPackageRecord' },
  { name: 'sitePackageRecord', root: 'manapiServer', path: 'v1/appgate/sitepackage/userPackageRecord' },
  { name: 'bindCardUrl', root: 'manapiServer', path: 'v1/appgate/bindcard/bindCard' },
  { name: 'siteAndCard', root: 'manapiServer', path: 'v1/tradesite/siteAndCard' },
  { name: 'serachByName', root: 'manapiServer', path: 'v1/tradesite/serachByName' },
  { name: 'bindSiteUrl', root: 'manapiServer', path: 'v1/tradesite/bindSite' },
  { name: 'siteequmentItems', root: 'manapiServer', path: 'v1/tradesite/siteequmentItems' },
  { name: 'sitePackage', root: 'manapiServer', path: 'v1/appgate/sitepackage/sitePackage' },
  { name: 'buySitePackage', root: 'manapiServer', path: 'v1/appgate/sitepackage/buySitePackage' },
  { name: 'wxBuyPackage', root: 'manapiServer', path: '/v1/tradesite/WxBuyPackage' },
  { name: 'waterPackage', root: 'manapiServer', path: '/v1/appgate/homesite/waterPackage' },
  { name: 'openWaterPackage', root: 'manapiServer', path: '/v1/appgate/homesite/openWaterPackage' },
  { name: 'sitePurchase', root: 'manapiServer', path: 'v1/appgate/sitepackage/sitePurchase' },
  { name: 'waterPackageRecord', root: 'manapiServer', path: 'v1/homesiteoption/waterPackageRecord' },
  { name: 'siteStatistics', root: 'manapiServer', path: 'v1/tradesite/siteStatistics' },
  { name: 'waterStatistics', root: 'manapiServer', path: 'v1/homesiteoption/waterStatistics' },
  { name: 'waterStatisticsMonth', root: 'manapiServer', path: 'v1/homesiteoption/waterStatisticsMonth' },
  { name: 'waterStatisticsDay', root: 'manapiServer', path: 'v1/homesiteoption/waterStatisticsDay' },
  { name: 'lanquanFilms', root: 'manapiServer', path: 'v1/restapi/film/findFilmListByType' },
  { name: 'siteInfo', root: 'manapiServer', path: 'v1/homesiteoption/siteInfo' },
  { name: 'addHomeSite', root: 'manapiServer', path: 'v1/homesiteoption/addHomeSite' },
  { name: 'equpageinfo', root: 'manapiServer', path: 'v1/homesiteoption/waterSitePageinfo' },
  { name: 'filterElement', root: 'manapiServer', path: 'v1/homesiteoption/filterElement' },
  { name: 'addBankcard', root: 'manapiServer', path: 'v1/bank/addBankcard' },
  { name: 'bankcard', root: 'manapiServer', path: 'v1/bank/bankcard' },
  { name: 'cheakCard', root: 'manapiServer', path: 'v1/bank/cheakCard' },
  { name: 'deleteBankcard', root: 'manapiServer', path: 'v1/bank/deleteBankcard' },
  { name: 'address', root: 'manapiServer', path: 'v1/address/address' },
  { name: 'addAddress', root: 'manapiServer', path: 'v1/address/addAddress' },
  { name: 'updateAddress', root: 'manapiServer', path: 'v1/address/updateAddress' },
  { name: 'deleteAddress', root: 'manapiServer', path: 'v1/address/deleteAddress' },
  { name: 'setDefault', root: 'manapiServer', path: 'v1/address/setDefault' },
  { name: 'checkCard', root: 'manapiServer', path: 'v1/appgate/bindcard/checkCard' },
  { name: 'authpartner', root: 'apiServer', path: 'v1/restapi/appgate/member/authpartner' },
  { name: 'commissionItms', root: 'apiServer', path: 'v1/restapi/manager/member/findBrocketByAgentId' },
  { name: 'getBrokert', root: 'apiServer', path: 'v1/restapi/appgate/member/getBrokert' },
  { name: 'commissionTotal', root: 'apiServer', path: 'v1/restapi/manager/member/findtotal' },
  { name: 'waterEnch', root: 'manapiServer', path: 'v1/tradesite/waterEnch' },
  { name: 'userCharge', root: 'apiServer', path: 'v1/restapi/appgate/member/userCharge' },
  { name: 'signUrl', root: 'apiServer', path: 'v1/restapi/appgate/member/sign' },
  { name: 'applyfilter', root: 'manapiServer', path: 'v1/homesiteoption/applyfilter' },
  { name: 'recommendProduct', root: 'proapiServer', path: '/v1/restapi/shopping/recommendProduct' },
  { name: 'productCate', root: 'proapiServer', path: '/v1/restapi/shopping/productCate' },
  { name: 'productItems', root: 'proapiServer', path: '/v1/restapi/shopping/productItems' },
  { name: 'checkSpec', root: 'proapiServer', path: '/v1/restapi/shopping/checkSpec' },
  { name: 'getOrderCodes', root: 'proapiServer', path: '/v1/restapi/order/getOrderCodes' },
  { name: 'shopSiteInfo', root: 'search', path: '/v1/siteassapp/serachSite' },
  { name: 'addCartUrl', root: 'proapiServer', path: '/v1/restapi/order/addCart' },
  { name: 'cartItems', root: 'proapiServer', path: '/v1/restapi/order/cartItems' },
  { name: 'deleteFromCart', root: 'proapiServer', path: '/v1/restapi/order/deleteFromCart' },
  { name: 'makeOrder', root: 'proapiServer', path: '/v1/restapi/order/newMakeOrder' },
  { name: 'searchKuaidi', root: 'proapiServer', path: '/v1/restapi/order/searchKuaidi' },
  { name: 'confirmReceipt', root: 'proapiServer', path: '/v1/restapi/order/confirmReceipt' },
  { name: 'appPointOption', root: 'manapiServer', path: '/v1/tradesite/appPointOption' },
  { name: 'serachByCode', root: 'manapiServer', path: '/v1/tradesite/serachByCode' },
  { name: 'serachByCode', root: 'manapiServer', path: '/v1/tradesite/serachByCode' },
  { name: 'findByUserInfo', root: 'manapiServer', path: '/v1/tradesite/findByUserInfo' },
  { name: 'submitApply', root: 'manapiServer', path: '/v1/partaspplay/submitApplyForMob' },
  { name: 'getCode', root: 'manapiServer', path: '/v1/partaspplay/getCode' },
  { name: 'addFilmCount', root: 'manapiServer', path: '/v1/restapi/film/addFilmCount' },
  { name: 'troubleUrl', root: 'manapiServer', path: '/v1/trouble/addTrouble' },
  { name: 'loadmessage', root: 'apiServer', path: 'v2.0/api/msg/loadmessage' },
  { name: 'readMessage', root: 'apiServer', path: 'v2.0/api/msg/readMessage' },
  { name: 'cgwatercoinItem', root: 'apiServer', path: 'v1/restapi/appgate/member/cgwalletItems' },
  { name: 'watercoinItem', root: 'apiServer', path: 'v1/restapi/appgate/member/watercoinItem' },
  { name: 'walletItems', root: 'financeapiServer', path: '/v1/restapi/manager/encash/walletItems' },
  { name: 'lqjsContract', root: 'manapiServer', path: 'v1/homesiteoption/findContract' },
  { name: 'authentication', root: 'apiServer', path: '/v1/restapi/appgate/member/authenticationForMob' },
  { name: 'uploadImgDz', root: 'apiServer', path: '/v1/restapi/appgate/member/fileUpload' },
  { name: 'findFeeByMonth', root: 'financeapiServer', path: '/v1/restapi/sitefee/findFeeByMonth' },
  { name: 'getUserHd', root: 'manapiServer', path: 'v1/restapi/appgate/banner/getUserHd' },
  { name: 'findByCardNo', root: 'manapiServer', path: 'v1/memberassapp/findByCardNo' },
  { name: 'serachUserInfo', root: 'apiServer', path: 'v1/restapi/memberassapp/serachUserInfo' },
  { name: 'productCateList', root: 'proapiServer', path: '/v1/restapi/shopping/productCateList' },
  { name: 'productCateItems', root: 'proapiServer', path: '/v1/restapi/shopping/productCateItems' },
  { name: 'moreRecommend', root: 'proapiServer', path: '/v1/restapi/shopping/moreRecommend' },
  { name: 'shopSearch', root: 'proapiServer', path: '/v1/restapi/shopping/shopSearch' },
  { name: 'getCartSize', root: 'proapiServer', path: '/v1/restapi/order/getCartSize' },
  { name: 'userTranCards', root: 'proapiServer', path: '/v1/restapi/order/userTranCards' },
  { name: 'addCartTwoMethod', root: 'proapiServer', path: '/v1/restapi/order/addCartTwoMethod' },
  { name: 'tranCardUrl', root: 'manapiServer', path: 'v1/restapi/order/tranCard' },
  { name: 'userActive', root: 'manapiServer', path: 'v1/restapi/order/userActive' },
  { name: 'authSerachInfo', root: 'manapiServer', path: 'v1/restapi/order/authSerachInfo' },
  { name: 'getCountryOrderMonth', root: 'manapiServer', path: 'v1/restapi/order/getCountryOrderMonth' },
  { name: 'getCountryOrderYear', root: 'manapiServer', path: 'v1/restapi/order/getCountryOrderYear' },
  { name: 'getCountryOrderAll', root: 'manapiServer', path: 'v1/restapi/order/getCountryOrderAll' },
  { name: 'getSiteAddress', root: 'manapiServer', path: 'v1/restapi/order/getSiteAddress' },
  { name: 'tipFilm', root: 'manapiServer', path: 'v1/restapi/film/tipFilm' },
  { name: 'searchFreeGift', root: 'manapiServer', path: 'v1/appgate/sitepackage/searchFreeGift' },
  { name: 'buyGiftFree', root: 'manapiServer', path: 'v1/appgate/sitepackage/buyGiftFree' },
  { name: 'findBrokerByPointId', root: 'apiServer', path: 'v1/restapi/broker/findBrokerByPointId' },
  { name: 'findAuthSite', root: 'manapiServer', path: 'v1/restapi/agencyappsite/findAuthSite' },
  { name: 'serachByLat', root: 'manapiServer', path: 'v1/siteassapp/serachByLat' },
  { name: 'orderList', root: 'proapiServer', path: '/v1/restapi/order/orderList' },
  { name: 'toPayOrder', root: 'proapiServer', path: '/v1/restapi/order/toPayOrder' },
  { name: 'directPayUrl', root: 'proapiServer', path: '/v1/restapi/order/directPay' },
  { name: 'getEqument', root: 'manapiServer', path: 'v1/homesiteoption/getEqument' },
  { name: 'homeSiteBootUp', root: 'manapiServer', path: 'v1/homesiteoption/homeSiteBootUp' },
  { name: 'homeSiteBootDown', root: 'manapiServer', path: 'v1/homesiteoption/homeSiteBootDown' },
  { name: 'homeSiteForce', root: 'manapiServer', path: 'v1/homesiteoption/homeSiteForce' },
  START_ENDPOINTS.findTopMsg,
  { name: 'findUserAuthSite', root: 'manapiServer', path: 'v1/restapi/agencyappsite/findUserAuthSite' },
  { name: 'findSerByCode', root: 'manapiServer', path: 'v1/usersite/findSerByCode' },
  { name: 'checkYlTradesitestatus', root: 'manapiServer', path: 'v1/sitemonitor/checkYlTradesitestatus' },
  { name: 'checkLqTradesitestatus', root: 'manapiServer', path: '/v1/siteassapp/checkLqTradesitestatus' },
  { name: 'sweepCodeWater', root: 'manapiServer', path: 'v1/tradesiteoption/sweepCodeWater' },
] as const satisfies readonly EndpointDef[]

/**
 * The union of the literal names in DEFINITIONS, which exists only because the array is declared
 * as const; without that, the type would widen to string and the client would accept any text as
 * an endpoint name. A name that occurs twice counts once in the union. Adding a row is enough to
 * make its name usable in api.post and the other named calls.
 */
export type EndpointName = (typeof DEFINITIONS)[number]['name']

/** Name to definition; a later definition replaces an earlier one. */
export const ENDPOINTS: Readonly<Record<EndpointName, EndpointDef>> = Object.fromEntries(DEFINITIONS.map((d) => [d.name, d])) as Record<
  EndpointName,
  EndpointDef
>

/**
 * Each name once, 116 from the 119 rows. Object.keys is typed as returning plain strings, hence
 * the cast. The order is that of first appearance: replacing the value of an existing key keeps
 * its position, so sweepCodeWater comes first although its definition is taken from the last row.
 * The array is built once at load and shared by every importer, so copy it before sorting or
 * otherwise changing it.
 */
export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[]

// The addresses sent without a name live apart: the start sends some before this table loads.
export { UNNAMED_PATHS, type UnnamedEndpoint } from './unnamedPaths'

/** The path (after host and port) of a named endpoint, exactly as it is sent. */
export function endpointPath(name: EndpointName): string {
  return pathOf(ENDPOINTS[name])
}

/**
 * The port a named endpoint is sent to, found through its root, since a definition carries no port
 * of its own. The client pairs this with endpointPath to build the full address: shopSiteInfo has
 * the root search and gives 7006, while loginUrl has the root apiServer and gives 7001.
 */
export function endpointPort(name: EndpointName): number {
  // Reads the root from ENDPOINTS, as endpointPath does, and not from DEFINITIONS. For a name
  // defined twice, port and path therefore come from the same definition, even if the two rows
  // named different roots.
  return SERVICE_PORTS[ENDPOINTS[name].root]
}
