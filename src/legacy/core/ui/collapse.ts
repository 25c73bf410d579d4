// The collapse toggle of the legacy screens. A tap on
//   <button data-toggle="collapse-relative" data-target=".details" data-scope=".card">
// toggles the class `in` of the `.details` inside the closest `.card` around
// the button. One delegated listener on the document serves every screen.
// After the toggle the target receives the bubbling event "collapseToggled"
// with its new state, so that screens can record it.
import $ from 'jquery';
import { installGestures } from './gestures';

const TRIGGER = '[data-toggle="collapse-relative"]';
const installed = new Map<Document, () => void>();

/** Toggles the target of one trigger; the new state, or null when nothing matched. */
export function toggleCollapse(trigger: Element): boolean | null {
  const target = trigger.getAttribute('data-target');
  const scope = trigger.getAttribute('data-scope');
  if (!target) return null;
  let $targets: JQuery;
  try {
    const $scope = scope ? $(trigger).closest(scope) : $(trigger.ownerDocument.body);
    // `find` reads the attribute as a selector only, never as markup.
    $targets = $scope.find(target);
  } catch {
    return null;
  }
  if (!$targets.length) return null;
  $targets.toggleClass('in');
  const isOpen = $targets.first().hasClass('in');
  trigger.setAttribute('aria-expanded', String(isOpen));
  $targets.trigger('collapseToggled', [isOpen]);
  return isOpen;
}

/** Installs the document's listener (once); returns the uninstaller. */
export function installCollapseToggle(doc: Document = document): () => void {
  const existing = installed.get(doc);
  if (existing) return existing;
  installGestures(doc);
  const $doc = $(doc);
  $doc.on('simpleTap.collapseRelative', TRIGGER, (e) => {
    toggleCollapse(e.currentTarget as Element);
  });
  // A trigger written as a link must not change the frame's address.
  $doc.on('click.collapseRelative', `a${TRIGGER}`, (e) => e.preventDefault());
  const uninstall = () => {
    $doc.off('.collapseRelative');
    installed.delete(doc);
  };
  installed.set(doc, uninstall);
  return uninstall;
}
