/**
 * Addresses the app sends without a name, all on port 7001. Apart from the endpoint table (which
 * re-exports them) because the start sends some of them before the table has loaded.
 */
export const UNNAMED_PATHS = {
  getUserDetails: '/crmrestapi/v1/restapi/appgate/member/getUserDetails',
  getPackageInfo: '/manrestapi/v1/bindtradesiteoption/getPackageInfo',
  findAllVips: '/crmrestapi/v1/restapi/vipapi/findAllVips',
  userCharge: '/crmrestapi/v1/restapi/appgate/member/userCharge',
  findFilmListByType: '/manrestapi/v1/restapi/film/findFilmListByType',
  lookFilmCount: '/manrestapi/v1/restapi/film/lookFilmCount',
} as const

export type UnnamedEndpoint = keyof typeof UNNAMED_PATHS
