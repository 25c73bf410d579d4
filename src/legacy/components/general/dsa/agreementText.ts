// The agreement's plain text from the element the dialog shows it in: one
// line per shown line, without tabs, empty or indented lines.

/** The text of an agreement body; "" without one. */
export function agreementText(body: HTMLElement | null | undefined): string {
  if (!body) return '';
  const copy = body.cloneNode(true) as HTMLElement;
  for (const br of Array.from(copy.querySelectorAll('br'))) br.replaceWith('\n');
  return (copy.textContent ?? '')
    .replace(/\t/g, '')
    .replace(/\n\s*/g, '\n')
    .replace(/^\s+/, '')
    .replace(/\s+$/, '');
}
