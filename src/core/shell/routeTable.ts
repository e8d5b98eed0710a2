/**
 * Every page but the first ones, route to loader. Kept out of the start-up code: the table names
 * a hundred pages and their files, and none of it is needed to draw the first screen.
 */
import { routeOf } from './pageRoutes'

const modules = import.meta.glob([
  '../../pages/**/*.vue',
  '!../../pages/**/parts/**',
  '!../../pages/login/login.vue',
  '!../../pages/index/index.vue',
  '!../../pages/equment/equment.vue',
  '!../../pages/shopping/newshop.vue',
  '!../../pages/mine/mine.vue',
])

export const laterPages = new Map(Object.entries(modules).map(([path, load]) => [routeOf(path), load as () => Promise<unknown>]))
