/** Route `pages/a/b` is the file `src/pages/a/b.vue`: the route of a path as `import.meta.glob` gives it. */
export function routeOf(globPath: string): string {
  return globPath.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
}
