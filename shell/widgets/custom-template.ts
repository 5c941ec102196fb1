import { computed, defineComponent, h, type PropType } from 'vue';
import { FALLBACK_TEMPLATE, shippedTemplate } from './brand-templates';

/**
 * `customTemplate`: takes the place of the shipped template its `template-link` names (the fallback
 * block without a link), handing it the page's values; a template the build lacks leaves nothing.
 */
export const CustomTemplate = defineComponent({
  name: 'CustomTemplate',
  props: {
    templateLink: { type: String, default: '' },
    view: { type: Object as PropType<Record<string, unknown>>, default: undefined },
  },
  setup(props) {
    const template = computed(() =>
      shippedTemplate(props.templateLink.trim() === '' ? FALLBACK_TEMPLATE : props.templateLink),
    );
    return () => (template.value ? h(template.value, { view: props.view }) : null);
  },
});
