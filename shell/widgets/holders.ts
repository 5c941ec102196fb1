import { defineComponent, h, type Component, type PropType } from 'vue';
import { isOn } from '../config/values';
import { shippedTemplate } from './brand-templates';
import { useWidgetConfig, type WidgetConfig } from './services';

export interface HolderDefinition {
  /** The registered name of the holder. */
  name: string;
  /** The configuration value that switches the brand element on. */
  path: readonly string[];
  /** The brand element's tag, left empty when its template is not shipped. */
  element: string;
  template: string;
}

export const HOLDERS: readonly HolderDefinition[] = [
  {
    name: 'customStartHolder',
    path: ['app', 'start', 'customStart'],
    element: 'custom-start',
    template: 'assets/tpl/custom-start',
  },
  {
    name: 'customCheckBalanceHolder',
    path: ['app', 'checkBalance', 'customCheckBalance'],
    element: 'custom-check-balance',
    template: 'assets/tpl/custom-check-balance',
  },
  {
    name: 'customRewardsHolder',
    path: ['app', 'rewards', 'custom'],
    element: 'custom-rewards',
    template: 'assets/tpl/custom-rewards',
  },
];

/** Whether the holder's brand element is placed: its configuration value is set. */
export function holderIsOn(definition: HolderDefinition, config: WidgetConfig | null): boolean {
  return config !== null && isOn(config.get(...definition.path));
}

/**
 * A holder renders an empty block and, while its switch is on, the brand element right after it in
 * the same page, seeing the same page values.
 */
export function createHolder(definition: HolderDefinition): Component {
  return defineComponent({
    name: definition.name,
    props: { view: { type: Object as PropType<Record<string, unknown>>, default: undefined } },
    setup(props) {
      const config = useWidgetConfig();
      const on = holderIsOn(definition, config);
      const template = on ? shippedTemplate(definition.template) : null;
      return () => [
        h('div', { class: 'custom-holder', 'data-holder': definition.name }),
        on ? (template ? h(template, { view: props.view }) : h(definition.element)) : null,
      ];
    },
  });
}

export const CustomStartHolder = createHolder(HOLDERS[0]);
export const CustomCheckBalanceHolder = createHolder(HOLDERS[1]);
export const CustomRewardsHolder = createHolder(HOLDERS[2]);
