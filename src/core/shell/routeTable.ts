/**
 * Every page, route to loader. Kept out of the start-up code: the table names a hundred pages
 * and their files, and none of it is needed to draw the first screen (the first pages load
 * from the start-up code's own short table, and stand here too).
 */
import { routeOf } from './pageRoutes'

const modules = import.meta.glob(['../../pages/**/*.vue', '!../../pages/**/parts/**'])

export const laterPages = new Map(Object.entries(modules).map(([path, load]) => [routeOf(path), load as () => Promise<unknown>]))
