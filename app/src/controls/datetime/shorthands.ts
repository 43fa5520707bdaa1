import { defineComponent, h } from 'vue';
import RuvoDatepicker from './RuvoDatepicker.vue';

function withMode(name: string, mode: 'time' | 'datetime') {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(RuvoDatepicker, { ...attrs, mode });
    },
  });
}

/** The picker field in time mode. */
export const RuvoTimepicker = withMode('RuvoTimepicker', 'time');
/** The picker field in date-and-time mode. */
export const RuvoDatetimepicker = withMode('RuvoDatetimepicker', 'datetime');
