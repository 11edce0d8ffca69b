import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import VirtualRows from './VirtualRows.vue'

const ROW_HEIGHT = 50

function listOf(count: number) {
  const items = Array.from({ length: count }, (_, n) => ({ id: `row${n}` }))
  return mount(
    defineComponent(
      () => () =>
        h('section', { class: 'page' }, [
          h(
            VirtualRows<{ id: string }>,
            { items, itemKey: (item: { id: string }) => item.id, rowHeight: () => ROW_HEIGHT },
            { default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id) },
          ),
        ]),
    ),
  )
}

describe('virtual rows', () => {
  it('should draw only the rows near the screen, from the first, and keep the room of all', () => {
    const list = listOf(2000)
    const drawn = list.findAll('.row').map((row) => row.text())
    expect(drawn[0]).toBe('row0')
    expect(drawn.length).toBeGreaterThan(window.innerHeight / ROW_HEIGHT)
    expect(drawn.length).toBeLessThan(100)
    expect(list.find('.virtual-rows').attributes('style')).toContain(`height: ${2000 * ROW_HEIGHT}px`)
  })

  it('should draw every row of a short list', () => {
    expect(
      listOf(5)
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['row0', 'row1', 'row2', 'row3', 'row4'])
  })
})
