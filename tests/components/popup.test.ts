/*
 * Mounts Popup with a small stateful form in its content slot and switches show on and off, so
 * that text surviving a hide would give away a form that was merely hidden and not destroyed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Popup from '@/components/Popup.vue'

// A form whose typed text lives in the component: it must start clean at each opening.
const Form = defineComponent({
  setup() {
    const text = ref('')
    return () => h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) })
  },
})

describe('Popup', () => {
  it('draws nothing while hidden and its content while shown, built anew each time', async () => {
    const wrapper = mount(Popup, { slots: { content: () => h(Form) } })
    expect(wrapper.find('[data-test="popup"]').exists()).toBe(false)

    await wrapper.setProps({ show: true })
    await wrapper.get('input').setValue('typed')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('input').exists()).toBe(false)

    // The first form held "typed"; an empty input here means that its setup ran again.
    await wrapper.setProps({ show: true })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
  })
})
