/** Whether the phone was dark at the page's last show (`ISDARK` is refreshed on every foreground). */
import { ref, type Ref } from 'vue'
import { store } from '../store/localStore'
import { onShow } from './lifecycle'

/** Call in a page's setup (or a component inside it); the flag follows every show of the page. */
export function useDarkPage(): Ref<boolean> {
  const dark = ref(store.get('ISDARK') === 'dark')
  onShow(() => {
    dark.value = store.get('ISDARK') === 'dark'
  })
  return dark
}
