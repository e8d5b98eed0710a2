/*
 * Checks that the permission card is an alert dialog whose accessible name and description resolve
 * to the given title and text, and that it leaves the DOM when `show` turns false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PermissionCard from './PermissionCard.vue'

describe('PermissionCard', () => {
  it('shows a card named by the permission while asked, and nothing afterwards', async () => {
    const title = '岚泉净水请求‘相机和相册’权限'
    const text = '用于扫描水站二维码取水'
    const w = mount(PermissionCard, { props: { show: true, title, text } })
    const card = w.get('[role="alertdialog"]')
    expect(w.get(`[id="${card.attributes('aria-labelledby')}"]`).text()).toBe(title)
    expect(w.get(`[id="${card.attributes('aria-describedby')}"]`).text()).toBe(text)
    await w.setProps({ show: false })
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
  })
})
