/** Whether the phone was dark at the page's last show (`ISDARK` is refreshed on every foreground). */
import { ref, type Ref } from 'vue'
import { onShow } from '@/core/shell'
import { store } from '@/core/store/localStore'

export function useDarkPage(): Ref<boolean> {
  const dark = ref(store.get('ISDARK') === 'dark')
  onShow(() => {
    dark.value = store.get('ISDARK') === 'dark'
  })
  return dark
}
