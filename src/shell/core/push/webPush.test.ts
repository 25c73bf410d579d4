import { afterEach, describe, expect, it, vi } from 'vitest';
import { appGlobal } from '../appGlobal';
import { resetAppGlobalForTests } from '../../../../tests/support/shell/appGlobal';
import { handleWebPushMessage, routeOfAddress } from './webPush';

const here = { origin: 'https://app.example', href: 'https://app.example/page/main' };

afterEach(() => resetAppGlobalForTests());

function deps() {
  return {
    router: { push: vi.fn(async () => undefined) },
    notification: { confirmPush: vi.fn(async () => undefined) },
    base: '/',
    location: here,
  };
}

describe('routeOfAddress', () => {
  it.each([
    ['https://app.example/page/detail/tab/article-1?x=1#h', '/', '/page/detail/tab/article-1?x=1#h'],
    ['/page/main', '/', '/page/main'],
    ['page/main/tab/groups', '/', '/page/main/tab/groups'],
    ['https://app.example/client/page/main', '/client/', '/page/main'],
    ['https://evil.example/page/main', '/', null],
    ['//evil.example/page/main', '/', null],
    ['javascript:alert(1)', '/', null],
  ])('%s with base %s gives %s', (url, base, route) => {
    expect(routeOfAddress(url, base, here)).toBe(route);
  });
});

describe('messages of the service worker', () => {
  it('gotoPath navigates inside the app, never elsewhere', async () => {
    const d = deps();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await handleWebPushMessage({ msg: 'gotoPath', url: 'https://app.example/page/main' }, d);
    await handleWebPushMessage({ msg: 'gotoPath', url: 'https://evil.example/' }, d);
    expect(d.router.push.mock.calls).toEqual([['/page/main']]);
  });

  it('confirmPushNotification and executeEvents wait for the legacy app', async () => {
    vi.useFakeTimers();
    try {
      const d = deps();
      const executeEvents = vi.fn();
      const confirm = handleWebPushMessage({ msg: 'confirmPushNotification', pushNotificationId: 77, deviceId: undefined }, d);
      const run = handleWebPushMessage({ msg: 'executeEvents', events: ['e'] }, d);
      await vi.advanceTimersByTimeAsync(200);
      expect(d.notification.confirmPush).not.toHaveBeenCalled();
      Object.assign(appGlobal, { myConfig: {}, initFirstPage: true, executeEvents });
      await vi.advanceTimersByTimeAsync(50);
      await Promise.all([confirm, run]);
      expect(d.notification.confirmPush).toHaveBeenCalledWith({
        additionalData: { pushNotificationReferId: 77, foreground: false, coldstart: false, dismissed: false },
      });
      expect(executeEvents).toHaveBeenCalledWith(['e'], false, 'push');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([[null], ['text'], [{ type: 'route' }], [{ msg: 'other' }], [{ msg: 'confirmPushNotification' }]])('ignores %j', async (data) => {
    const d = deps();
    await handleWebPushMessage(data, d);
    expect(d.router.push).not.toHaveBeenCalled();
    expect(d.notification.confirmPush).not.toHaveBeenCalled();
  });
});
