/*
 * Mounts the picker over the real store with navigation mocked, then checks the order of the rows
 * and the page path that a tap asks for.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

const { store } = await import('../../../store')
const { _toView } = await import('../../../util/navigation')
const { default: ContactPicker } = await import('./ContactPicker.vue')

const names = (picker: ReturnType<typeof mount>) => picker.findAll('.contact-row__name').map((name) => name.text())

describe('contact picker for a transfer', () => {
  beforeEach(() => {
    // Stored out of pinyin order, so the sorting shows; the "&" in one account checks that the id
    // is escaped in the query.
    store.state.friendslist = [{ account: 'vqz' }, { account: 'vqa' }, { account: 'vq&1' }]
    store.state.userInfos = {
      vqz: { account: 'vqz', nick: '张三' },
      vqa: { account: 'vqa', nick: '安安' },
      'vq&1': { account: 'vq&1', nick: '李四' },
    }
    // The mock is shared by the tests, and the last one compares its whole call list.
    vi.mocked(_toView).mockClear()
  })

  it('should list the friends flat in pinyin order under the title', () => {
    const picker = mount(ContactPicker)
    expect(picker.find('.header-bar__title').text()).toBe('选择联系人')
    expect(picker.find('.contacts__letter').exists()).toBe(false)
    expect(names(picker)).toEqual(['安安', '李四', '张三'])
  })

  it('should open the transfer page for a tapped friend, by list and by search', async () => {
    const picker = mount(ContactPicker)
    // Index 1 is 李四, account "vq&1", hence uid=vq%261 below.
    await picker.findAll('.contact-row')[1]!.trigger('click')
    await picker.find('input').setValue('张')
    // A search result carries the account in upper case after the name.
    expect(names(picker)).toEqual(['张三 (VQZ)'])
    await picker.find('.contact-row').trigger('click')
    expect(vi.mocked(_toView).mock.calls).toEqual([
      ['ucenter-son/wallet/transfer?uid=vq%261'],
      ['ucenter-son/wallet/transfer?uid=vqz'],
    ])
  })
})
