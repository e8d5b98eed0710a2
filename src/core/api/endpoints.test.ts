/*
 * Pins the address of every named and unnamed endpoint, so that an edit to the endpoint table
 * shows up as a failing test. TABLE holds finished paths as literals instead of building them from
 * SERVICE_ROOTS, so a changed root, path or port cannot alter both sides at once. One test
 * establishes that TABLE and ENDPOINT_NAMES cover the same names, and the per-row tests compare
 * port and path. Adding or removing an endpoint therefore means changing its row here and both
 * counts of 116.
 */
import { describe, expect, it } from 'vitest'
import { ENDPOINT_NAMES, endpointPath, endpointPort, UNNAMED_PATHS } from './endpoints'

// Every named endpoint with the port and the exact path it is sent to (doubled slashes kept).
const TABLE: [string, number, string][] = [
  ['sweepCodeWater', 7001, '/manrestapi/v1/tradesiteoption/sweepCodeWater'],
  ['getPhoneCodeTwo', 7001, '/crmrestapi/v1/restapi/appgate/member/getCaptchaForRegister'],
  ['getPhoneCode', 7001, '/crmrestapi/v1/restapi/appgate/member/getCaptcha'],
  ['register', 7001, '/crmrestapi/v1/restapi/appgate/member/register'],
  ['updateUserForMob', 7001, '/crmrestapi/v1/restapi/appgate/member/updateUserForMob'],
  ['loginUrl', 7001, '/crmrestapi/v1/restapi/appgate/member/login'],
  ['userInfo', 7001, '/crmrestapi/v1/restapi/appgate/member/userInfo'],
  ['updateUserInfo', 7001, '/crmrestapi/v1/restapi/appgate/member/updateUserInfo'],
  ['forgotPwdUrl', 7001, '/crmrestapi/v1/restapi/appgate/member/forgotPwd'],
  ['updatePwd', 7001, '/crmrestapi/v1/restapi/appgate/member/updatePwd'],
  ['payPwd', 7001, '/crmrestapi/v1/restapi/appgate/member/payPwd'],
  ['banner', 7001, '/manrestapi/v1/restapi/appgate/banner/getBanner'],
  ['applyLeague', 7001, '/manrestapi/v1/restapi/film/applyLeague'],
  ['sitePackageRecord', 7001, '/manrestapi/v1/appgate/sitepackage/userPackageRecord'],
  ['bindCardUrl', 7001, '/manrestapi/v1/appgate/bindcard/bindCard'],
  ['siteAndCard', 7001, '/manrestapi/v1/tradesite/siteAndCard'],
  ['serachByName', 7001, '/manrestapi/v1/tradesite/serachByName'],
  ['bindSiteUrl', 7001, '/manrestapi/v1/tradesite/bindSite'],
  ['siteequmentItems', 7001, '/manrestapi/v1/tradesite/siteequmentItems'],
  ['sitePackage', 7001, '/manrestapi/v1/appgate/sitepackage/sitePackage'],
  ['buySitePackage', 7001, '/manrestapi/v1/appgate/sitepackage/buySitePackage'],
  ['wxBuyPackage', 7001, '/manrestapi//v1/tradesite/WxBuyPackage'],
  ['waterPackage', 7001, '/manrestapi//v1/appgate/homesite/waterPackage'],
  ['openWaterPackage', 7001, '/manrestapi//v1/appgate/homesite/openWaterPackage'],
  ['sitePurchase', 7001, '/manrestapi/v1/appgate/sitepackage/sitePurchase'],
  ['waterPackageRecord', 7001, '/manrestapi/v1/homesiteoption/waterPackageRecord'],
  ['siteStatistics', 7001, '/manrestapi/v1/tradesite/siteStatistics'],
  ['waterStatistics', 7001, '/manrestapi/v1/homesiteoption/waterStatistics'],
  ['waterStatisticsMonth', 7001, '/manrestapi/v1/homesiteoption/waterStatisticsMonth'],
  ['waterStatisticsDay', 7001, '/manrestapi/v1/homesiteoption/waterStatisticsDay'],
  ['lanquanFilms', 7001, '/manrestapi/v1/restapi/film/findFilmListByType'],
  ['siteInfo', 7001, '/manrestapi/v1/homesiteoption/siteInfo'],
  ['addHomeSite', 7001, '/manrestapi/v1/homesiteoption/addHomeSite'],
  ['equpageinfo', 7001, '/manrestapi/v1/homesiteoption/waterSitePageinfo'],
  ['filterElement', 7001, '/manrestapi/v1/homesiteoption/filterElement'],
  ['addBankcard', 7001, '/manrestapi/v1/bank/addBankcard'],
  ['bankcard', 7001, '/manrestapi/v1/bank/bankcard'],
  ['cheakCard', 7001, '/manrestapi/v1/bank/cheakCard'],
  ['deleteBankcard', 7001, '/manrestapi/v1/bank/deleteBankcard'],
  ['address', 7001, '/manrestapi/v1/address/address'],
  ['addAddress', 7001, '/manrestapi/v1/address/addAddress'],
  ['updateAddress', 7001, '/manrestapi/v1/address/updateAddress'],
  ['deleteAddress', 7001, '/manrestapi/v1/address/deleteAddress'],
  ['setDefault', 7001, '/manrestapi/v1/address/setDefault'],
  ['checkCard', 7001, '/manrestapi/v1/appgate/bindcard/checkCard'],
  ['authpartner', 7001, '/crmrestapi/v1/restapi/appgate/member/authpartner'],
  ['commissionItms', 7001, '/crmrestapi/v1/restapi/manager/member/findBrocketByAgentId'],
  ['getBrokert', 7001, '/crmrestapi/v1/restapi/appgate/member/getBrokert'],
  ['commissionTotal', 7001, '/crmrestapi/v1/restapi/manager/member/findtotal'],
  ['waterEnch', 7001, '/manrestapi/v1/tradesite/waterEnch'],
  ['userCharge', 7001, '/crmrestapi/v1/restapi/appgate/member/userCharge'],
  ['signUrl', 7001, '/crmrestapi/v1/restapi/appgate/member/sign'],
  ['applyfilter', 7001, '/manrestapi/v1/homesiteoption/applyfilter'],
  ['recommendProduct', 7001, '/productrestapi/v1/restapi/shopping/recommendProduct'],
  ['productCate', 7001, '/productrestapi/v1/restapi/shopping/productCate'],
  ['productItems', 7001, '/productrestapi/v1/restapi/shopping/productItems'],
  ['checkSpec', 7001, '/productrestapi/v1/restapi/shopping/checkSpec'],
  ['getOrderCodes', 7001, '/productrestapi/v1/restapi/order/getOrderCodes'],
  ['shopSiteInfo', 7006, '/v1/siteassapp/serachSite'],
  ['addCartUrl', 7001, '/productrestapi/v1/restapi/order/addCart'],
  ['cartItems', 7001, '/productrestapi/v1/restapi/order/cartItems'],
  ['deleteFromCart', 7001, '/productrestapi/v1/restapi/order/deleteFromCart'],
  ['makeOrder', 7001, '/productrestapi/v1/restapi/order/newMakeOrder'],
  ['searchKuaidi', 7001, '/productrestapi/v1/restapi/order/searchKuaidi'],
  ['confirmReceipt', 7001, '/productrestapi/v1/restapi/order/confirmReceipt'],
  ['appPointOption', 7001, '/manrestapi//v1/tradesite/appPointOption'],
  ['serachByCode', 7001, '/manrestapi//v1/tradesite/serachByCode'],
  ['findByUserInfo', 7001, '/manrestapi//v1/tradesite/findByUserInfo'],
  ['submitApply', 7001, '/manrestapi//v1/partaspplay/submitApplyForMob'],
  ['getCode', 7001, '/manrestapi//v1/partaspplay/getCode'],
  ['addFilmCount', 7001, '/manrestapi//v1/restapi/film/addFilmCount'],
  ['troubleUrl', 7001, '/manrestapi//v1/trouble/addTrouble'],
  ['loadmessage', 7001, '/crmrestapi/v2.0/api/msg/loadmessage'],
  ['readMessage', 7001, '/crmrestapi/v2.0/api/msg/readMessage'],
  ['cgwatercoinItem', 7001, '/crmrestapi/v1/restapi/appgate/member/cgwalletItems'],
  ['watercoinItem', 7001, '/crmrestapi/v1/restapi/appgate/member/watercoinItem'],
  ['walletItems', 7001, '/financerestapi/v1/restapi/manager/encash/walletItems'],
  ['lqjsContract', 7001, '/manrestapi/v1/homesiteoption/findContract'],
  ['authentication', 7001, '/crmrestapi//v1/restapi/appgate/member/authenticationForMob'],
  ['uploadImgDz', 7001, '/crmrestapi//v1/restapi/appgate/member/fileUpload'],
  ['findFeeByMonth', 7001, '/financerestapi/v1/restapi/sitefee/findFeeByMonth'],
  ['getUserHd', 7001, '/manrestapi/v1/restapi/appgate/banner/getUserHd'],
  ['findByCardNo', 7001, '/manrestapi/v1/memberassapp/findByCardNo'],
  ['serachUserInfo', 7001, '/crmrestapi/v1/restapi/memberassapp/serachUserInfo'],
  ['productCateList', 7001, '/productrestapi/v1/restapi/shopping/productCateList'],
  ['productCateItems', 7001, '/productrestapi/v1/restapi/shopping/productCateItems'],
  ['moreRecommend', 7001, '/productrestapi/v1/restapi/shopping/moreRecommend'],
  ['shopSearch', 7001, '/productrestapi/v1/restapi/shopping/shopSearch'],
  ['getCartSize', 7001, '/productrestapi/v1/restapi/order/getCartSize'],
  ['userTranCards', 7001, '/productrestapi/v1/restapi/order/userTranCards'],
  ['addCartTwoMethod', 7001, '/productrestapi/v1/restapi/order/addCartTwoMethod'],
  ['tranCardUrl', 7001, '/manrestapi/v1/restapi/order/tranCard'],
  ['userActive', 7001, '/manrestapi/v1/restapi/order/userActive'],
  ['authSerachInfo', 7001, '/manrestapi/v1/restapi/order/authSerachInfo'],
  ['getCountryOrderMonth', 7001, '/manrestapi/v1/restapi/order/getCountryOrderMonth'],
  ['getCountryOrderYear', 7001, '/manrestapi/v1/restapi/order/getCountryOrderYear'],
  ['getCountryOrderAll', 7001, '/manrestapi/v1/restapi/order/getCountryOrderAll'],
  ['getSiteAddress', 7001, '/manrestapi/v1/restapi/order/getSiteAddress'],
  ['tipFilm', 7001, '/manrestapi/v1/restapi/film/tipFilm'],
  ['searchFreeGift', 7001, '/manrestapi/v1/appgate/sitepackage/searchFreeGift'],
  ['buyGiftFree', 7001, '/manrestapi/v1/appgate/sitepackage/buyGiftFree'],
  ['findBrokerByPointId', 7001, '/crmrestapi/v1/restapi/broker/findBrokerByPointId'],
  ['findAuthSite', 7001, '/manrestapi/v1/restapi/agencyappsite/findAuthSite'],
  ['serachByLat', 7001, '/manrestapi/v1/siteassapp/serachByLat'],
  ['orderList', 7001, '/productrestapi/v1/restapi/order/orderList'],
  ['toPayOrder', 7001, '/productrestapi/v1/restapi/order/toPayOrder'],
  ['directPayUrl', 7001, '/productrestapi/v1/restapi/order/directPay'],
  ['getEqument', 7001, '/manrestapi/v1/homesiteoption/getEqument'],
  ['homeSiteBootUp', 7001, '/manrestapi/v1/homesiteoption/homeSiteBootUp'],
  ['homeSiteBootDown', 7001, '/manrestapi/v1/homesiteoption/homeSiteBootDown'],
  ['homeSiteForce', 7001, '/manrestapi/v1/homesiteoption/homeSiteForce'],
  ['findTopMsg', 7001, '/manrestapi//v1/appgate/messageApi/findTopMsg'],
  ['findUserAuthSite', 7001, '/manrestapi/v1/restapi/agencyappsite/findUserAuthSite'],
  ['findSerByCode', 7001, '/manrestapi/v1/usersite/findSerByCode'],
  ['checkYlTradesitestatus', 7001, '/manrestapi/v1/sitemonitor/checkYlTradesitestatus'],
  ['checkLqTradesitestatus', 7001, '/manrestapi//v1/siteassapp/checkLqTradesitestatus'],
]

describe('endpoint table', () => {
  // The per-row tests below walk TABLE, so an endpoint missing from TABLE would go unnoticed by
  // them. This test closes that gap by comparing the two sets of names in both directions.
  it('holds every name once, no more and no fewer', () => {
    // DEFINITIONS has 119 rows, but three names occur twice and collapse into one key each, which
    // leaves 116.
    expect(ENDPOINT_NAMES).toHaveLength(116)
    // Counts distinct names in TABLE. A row repeated in TABLE would leave this count at 116, but
    // it would make the list in the next check one longer than ENDPOINT_NAMES and fail there.
    expect(new Set(TABLE.map(([n]) => n)).size).toBe(116)
    // Sorting both sides makes the order of definition irrelevant. sort works in place, so the
    // shared ENDPOINT_NAMES array is copied first; the right side needs no copy because map
    // already returns a new array.
    expect([...ENDPOINT_NAMES].sort()).toEqual(TABLE.map(([n]) => n).sort())
  })

  // Makes one test per row, with the row's name, port and path filled into the title, so a failure
  // names the endpoint concerned.
  it.each(TABLE)('%s goes to port %i at %s', (name, port, path) => {
    // TABLE types its names as plain strings, which the function would not accept, and the cast to
    // never gets them past the compiler. A misspelt name is therefore caught only when the test
    // runs. shopSiteInfo is the one row expecting 7006; the others expect 7001.
    expect(endpointPort(name as never)).toBe(port)
    // An exact string comparison, so a slash gained or lost between root and path fails the row.
    // For example, wxBuyPackage must give /manrestapi//v1/tradesite/WxBuyPackage, while
    // siteStatistics must give /manrestapi/v1/tradesite/siteStatistics.
    expect(endpointPath(name as never)).toBe(path)
  })

  it('lets the later definition win for names defined twice', () => {
    // The two definitions of this name differ only in the leading slash of the path. The first
    // would give /manrestapi//v1/tradesiteoption/sweepCodeWater; the last gives the single slash
    // expected here, so this line fails if the first one ever takes precedence.
    expect(endpointPath('sweepCodeWater')).toBe('/manrestapi/v1/tradesiteoption/sweepCodeWater')
    // The root ends in a slash and the path starts with one, and both must survive into the
    // address.
    expect(endpointPath('findTopMsg')).toBe('/manrestapi//v1/appgate/messageApi/findTopMsg')
    // The finance root has no slash at its end, so the only slash at the join comes from the path.
    expect(endpointPath('walletItems')).toBe('/financerestapi/v1/restapi/manager/encash/walletItems')
  })

  // Only the path text is compared here. The port is added by the client, which passes 7001 to
  // backendOrigin for each unnamed request; the getUserDetails call in the client tests covers the
  // joined address.
  it('keeps the six unnamed addresses on port 7001', () => {
    // toEqual compares the whole object, so an added entry fails as surely as a removed or altered
    // one. Unlike the named endpoints, these values already contain the service root. userCharge
    // is also a named endpoint and has the same path there.
    expect(UNNAMED_PATHS).toEqual({
      getUserDetails: '/crmrestapi/v1/restapi/appgate/member/getUserDetails',
      getPackageInfo: '/manrestapi/v1/bindtradesiteoption/getPackageInfo',
      findAllVips: '/crmrestapi/v1/restapi/vipapi/findAllVips',
      userCharge: '/crmrestapi/v1/restapi/appgate/member/userCharge',
      findFilmListByType: '/manrestapi/v1/restapi/film/findFilmListByType',
      lookFilmCount: '/manrestapi/v1/restapi/film/lookFilmCount',
    })
  })
})
