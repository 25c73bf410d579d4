// The legacy app's JSON viewer: any JSON value (objects, lists, null, plain
// values) as an expandable tree. Values are text nodes; only http(s) values
// become links. It loads the viewer library; import it only from the screens
// that show JSON.
import JSONFormatter from 'json-formatter-js';

/** Shows `value` in `element` (replacing what it held). */
export function showJson(element: HTMLElement, value: unknown, open = 2): void {
  const formatter = new JSONFormatter(value === undefined ? null : value, open, { hoverPreviewEnabled: false });
  element.replaceChildren(formatter.render());
}
