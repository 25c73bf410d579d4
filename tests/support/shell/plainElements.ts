// Stand-ins for the control kit's element components in unit tests: each renders
// its tag with the attributes and content it was given and registers nothing,
// so a page mounts under happy-dom without the kit's custom elements.
import { defineComponent, h, type Component } from 'vue';

export function plainElement(tag: string): Component {
  return defineComponent((_, { attrs, slots }) => () => h(tag, attrs, slots.default?.()), {
    name: tag,
    inheritAttrs: false,
  });
}

/** A module of plain elements: each export name `IonFooBar` renders `ion-foo-bar`. */
export function plainElementModule(names: string[]): Record<string, Component> {
  const tagOf = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return Object.fromEntries(names.map((name) => [name, plainElement(tagOf(name))]));
}
