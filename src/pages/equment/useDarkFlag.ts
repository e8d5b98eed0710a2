/** Whether the phone was dark at the page's last show (`ISDARK` is refreshed on every foreground). */
import { ref, type Ref } from 'vue'
import { onShow } from '@/core/shell'
import { store } from '@/core/store/localStore'

export function isDark(): boolean {
  return store.get('ISDARK') === 'dark'
}

/** Call in a page's setup; the flag follows every show of the page. */
export function useDarkFlag(): Ref<boolean> {
  const dark = ref(isDark())
  onShow(() => {
    dark.value = isDark()
  })
  return dark
}
