/*
 * Mounts the shared dialogs, the switch and the list footer, and checks them through their
 * rendered text, classes and emitted events. The dialog cases run as tables over both dialog
 * components, with two helpers turning a mounted wrapper into plain arrays of texts. The switch is
 * mounted inside a small parent that holds its value, because its new state shows only after that
 * value has travelled up and back down.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import confirmmodel from '../../src/components/common/confirmmodel.vue'
import isconfirmmodel from '../../src/components/common/isconfirmmodel.vue'
import myswitch from '../../src/components/common/myswitch.vue'
import LoadMore from '../../src/components/common/LoadMore.vue'

/**
 * Takes only the direct child divs of the card and leaves out the button row, so a line that is
 * not drawn shortens the array instead of leaving an empty text in it.
 */
const lines = (w: ReturnType<typeof mount>) => w.findAll('.tip-card > div:not(.tip-card__buttons)').map((d) => d.text())
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('confirmation dialogs', () => {
  it.each([
    [confirmmodel, ['!', '确定删除订单吗？', '订单删除后将不能恢复,请谨慎操作!'], ['取消', '确认删除']],
    [isconfirmmodel, ['确定删除订单吗？', '订单删除后将不能恢复,请谨慎操作!'], ['取消', '确认']],
  ])('draw the circle (where it has one), the title, the message and two buttons', (comp, want, btns) => {
    const w = mount(comp, { props: { tipTitle: '确定删除订单吗？', tipMsg: '订单删除后将不能恢复,请谨慎操作!' } })
    expect(lines(w)).toEqual(want)
    expect(buttons(w)).toEqual(btns)
  })

  // A missing title or message must draw no element at all: with no props the first dialog keeps
  // just its "!" circle and the second yields an empty array.
  it.each([
    [confirmmodel, { tipMsg: '请仔细核对产品是否无误!' }, ['!', '请仔细核对产品是否无误!']],
    [confirmmodel, {}, ['!']],
    [isconfirmmodel, { tipTitle: '确认收货' }, ['确认收货']],
    [isconfirmmodel, {}, []],
  ])('leave out an empty line', (comp, props, want) => {
    expect(lines(mount(comp, { props }))).toEqual(want)
  })

  it.each([
    [confirmmodel, 0, 'cancel_btn'],
    [confirmmodel, 1, 'submitBtn'],
    [isconfirmmodel, 0, 'cancel_btn'],
    [isconfirmmodel, 1, 'submitBtn'],
  ])('raise exactly one event per tap and stay open', async (comp, index, event) => {
    const w = mount(comp, { props: { tipTitle: 't' } })
    await w.findAll('button')[index].trigger('click')
    // The wrapper may also record the native click, so the names are narrowed to the dialog's own
    // two events before comparing.
    expect(Object.keys(w.emitted()).filter((k) => k === 'cancel_btn' || k === 'submitBtn')).toEqual([event])
    // One inner array means one emission, and its being empty means the event carries no
    // arguments.
    expect(w.emitted(event)).toEqual([[]])
    expect(w.find('.tip-card').exists()).toBe(true)
  })

  it('render server text as text', () => {
    // Markup in a prop must appear as literal characters: no b element may exist, while the tags
    // can be read in the text.
    const w = mount(isconfirmmodel, { props: { tipTitle: '<b>x</b>' } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toContain('<b>x</b>')
  })
})

describe('myswitch', () => {
  // Plays the parent of a v-model: the update handler writes the ref, the render function reads it
  // again, and change values are collected in order.
  function owner(start: boolean) {
    const on = ref(start)
    const changes: boolean[] = []
    const w = mount(
      defineComponent({
        setup: () => () => h(myswitch, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v), onChange: (v: boolean) => changes.push(v) }),
      }),
    )
    return { on, changes, w, isOn: () => w.find('.my-switch').classes().includes('my-switch--on') }
  }

  it('flips the bound boolean on each tap and raises change with the new value', async () => {
    const s = owner(false)
    expect(s.isOn()).toBe(false)
    await s.w.find('button').trigger('click')
    expect([s.on.value, s.isOn(), s.changes]).toEqual([true, true, [true]])
    await s.w.find('button').trigger('click')
    expect([s.on.value, s.isOn(), s.changes]).toEqual([false, false, [true, false]])
  })

  it('shows at once a value the owner replaces', async () => {
    const s = owner(false)
    s.on.value = true
    // The ref changes synchronously but the DOM is patched on the next tick, so checking earlier
    // would see the old class.
    await s.w.vm.$nextTick()
    expect(s.isOn()).toBe(true)
    expect(s.w.find('button').attributes('aria-checked')).toBe('true')
    // A value set by the owner is not a tap, so it must not be reported as a change.
    expect(s.changes).toEqual([])
  })
})

describe('paged-list footer', () => {
  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
  ])('reads for loadingType %i %s', (loadingType, text) => {
    expect(mount(LoadMore, { props: { loadingType } }).text()).toBe(text)
  })
})
