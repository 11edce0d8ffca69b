/*
 * Mounts the customer-service list and the red-packet form with navigation and the page stack
 * mocked, so that a tap is checked by the call it makes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

/**
 * Imported after the mocks are registered, so the components and the assertions share the same
 * mock functions.
 */
const { _toView } = await import('../../../util/navigation')
const { pageStack } = await import('../../../platform/appStack')
const { default: ServiceList } = await import('./ServiceList.vue')
const { default: ServiceRedPacket } = await import('./ServiceRedPacket.vue')

describe('customer-service list', () => {
  it('should list the three desks in order and open a desk by its position', async () => {
    const list = mount(ServiceList)
    const rows = list.findAll('.service-list__row')
    expect(rows.map((row) => row.text())).toEqual(['Velquin客服1', 'Velquin客服2', 'Velquin客服3'])
    // Index 1 is the second row, which must open the account ending in "vqkf2".
    await rows[1]!.trigger('click')
    expect(_toView).toHaveBeenCalledWith('chat/privateChat/chat?account=p2p-vqkf2&service=1')
  })
})

describe('red-packet form', () => {
  it('should keep its fixed amount line and only go back on sending', async () => {
    const form = mount(ServiceRedPacket)
    // An entered 8.88 leaves the total line at ￥0.00, and sending steps back one page.
    await form.find('input[name="amount"]').setValue('8.88')
    expect(form.find('.red-packet__total').text()).toBe('￥0.00')
    await form.find('.red-packet__send').trigger('click')
    expect(pageStack.back).toHaveBeenCalledWith(1)
  })
})
