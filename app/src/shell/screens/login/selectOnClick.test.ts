import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { vSelectOnClick } from './selectOnClick';

it('selects the whole text on the first tap only, until the field loses the focus', async () => {
  const Field = defineComponent({
    directives: { selectOnClick: vSelectOnClick },
    template: '<label v-select-on-click><input value="employee@demo.test" /></label>',
  });
  const wrapper = mount(Field, { attachTo: document.body });
  const input = wrapper.get('input').element as HTMLInputElement;
  const selected = () => [input.selectionStart, input.selectionEnd];

  await wrapper.trigger('click');
  const first = selected();
  input.setSelectionRange(3, 3);
  await wrapper.trigger('click');
  const second = selected();
  await wrapper.trigger('focusout');
  await wrapper.trigger('click');
  expect([first, second, selected()]).toEqual([
    [0, 18],
    [3, 3],
    [0, 18],
  ]);
  wrapper.unmount();
});
