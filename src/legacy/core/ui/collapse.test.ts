import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { installCollapseToggle } from './collapse';
import { uninstallAllGestures } from './gestures';

let uninstall: () => void;

beforeEach(() => {
  uninstall = installCollapseToggle();
  document.body.innerHTML = `
    <div class="card" id="one">
      <div class="head"><a href="#" data-toggle="collapse-relative" data-target=".details" data-scope=".card">Mehr</a></div>
      <div class="details collapse"></div>
    </div>
    <div class="card" id="two"><div class="details collapse"></div></div>
    <button id="nowhere" data-toggle="collapse-relative" data-target=".details" data-scope=".missing"></button>
    <button id="bad" data-toggle="collapse-relative" data-target="<img src=x onerror=alert(1)>" data-scope=".card"></button>`;
});

afterEach(() => {
  uninstall();
  uninstallAllGestures();
  document.body.innerHTML = '';
});

const details = (id: string) => document.querySelector(`#${id} .details`) as HTMLElement;

describe('collapse toggle', () => {
  it('toggles "in" of the target inside the closest scope only', () => {
    const trigger = document.querySelector('#one a') as HTMLElement;
    trigger.click();
    expect(details('one').classList.contains('in')).toBe(true);
    expect(details('two').classList.contains('in')).toBe(false);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    trigger.click();
    expect(details('one').classList.contains('in')).toBe(false);
  });

  it('tells the screen the new state, and keeps a link trigger from navigating', () => {
    const seen = vi.fn();
    $(details('one')).on('collapseToggled', (_e, open) => seen(open));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    (document.querySelector('#one a') as HTMLElement).dispatchEvent(click);
    expect(seen).toHaveBeenCalledWith(true);
    expect(click.defaultPrevented).toBe(true);
  });

  it.each(['#nowhere', '#bad'])('does nothing for %s (no scope, or a target that is no selector)', (id) => {
    (document.querySelector(id) as HTMLElement).click();
    expect(document.querySelectorAll('.details.in')).toHaveLength(0);
    expect(document.querySelector('img')).toBeNull();
  });

  it('installs one listener however often it is asked', () => {
    installCollapseToggle();
    (document.querySelector('#one a') as HTMLElement).click();
    expect(details('one').classList.contains('in')).toBe(true);
  });
});
