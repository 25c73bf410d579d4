/*
 * Pins the exact strings and request objects by which the push monitor's screens link to each
 * other and load data. Arguments go in by name and come back by position, so a changed order or a
 * lost separator breaks these expectations. The helpers are called directly with plain values,
 * without mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute, overviewRequest, overviewTotal, readArgs, tableQuery, FILTER_ARGS } from './routes';
import { nearEnd, receiptFilter } from './list/view';

describe('push monitor routes', () => {
  // Empty arguments keep their separators: seven empty filters give one dash after the screen name
  // and six between the values, hence seven in the first case.
  it.each([
    ['overview', {}, 'page/pushMonitor/tab/overview-------'],
    ['overview', { gatheraAppId: '42', platform: 'android' }, 'page/pushMonitor/tab/overview-42-android-----'],
    ['pushTable', { objType: 'article', objId: '17' }, 'page/pushMonitor/tab/pushTable----article-17--'],
    ['deviceTable', { platform: 'ios', deviceMaxActiveDays: '10' }, 'page/pushMonitor/tab/deviceTable--ios------10'],
    ['list', { device: '501' }, 'page/pushMonitor/tab/list---501-'],
    ['list', { pushNotification: '77', platform: 'ios' }, 'page/pushMonitor/tab/list-77-ios--'],
    ['detail', { id: '900' }, 'page/pushMonitor/tab/detail-900'],
    ['detail', {}, 'page/pushMonitor/tab/detail-'],
  ] as const)('%s %j', (screen, args, route) => {
    expect(buildRoute(screen, args)).toBe(route);
  });

  it('reads missing pieces as empty and round-trips', () => {
    expect(readArgs('overview', ['overview', '42'])).toEqual({ gatheraAppId: '42', platform: '', createdBy: '', objType: '', objId: '', device: '', user: '' });
    // Splitting keeps the empty pieces, so 5 lands on `objId` and 10 on `deviceMaxActiveDays`.
    const args = readArgs('deviceTable', 'deviceTable-1-ios---5---10'.split('-'));
    expect(buildRoute('deviceTable', args)).toBe('page/pushMonitor/tab/deviceTable-1-ios---5---10');
  });

  it('the admin area route filters by the app alone; its "android" keeps the rest empty', () => {
    const args = readArgs('overview', ['overview', '42', '', '', '', '']);
    expect(buildRoute('overview', { ...args, platform: 'android' })).toBe('page/pushMonitor/tab/overview-42-android-----');
  });

  it('tables leave empty filters out; the overview sends them', () => {
    const args = readArgs('pushTable', ['pushTable', '', '', '', 'article', '17']);
    expect(tableQuery(args, FILTER_ARGS, 'pushNotificationTable')).toBe('objType=article&objId=17&find=pushNotificationTable');
    expect(overviewRequest(readArgs('overview', ['overview', '1']))).toEqual({ find: ['pushMonitorOverview'], gatheraAppId: '1', platform: '', createdBy: '', user: '', device: '' });
    expect(receiptFilter(readArgs('list', ['list', '', 'ios', '501']))).toEqual({ platform: 'ios', device: '501' });
  });

  // In the last case "07" counts as 7 and 1 as 1, while "x" and the missing amount are skipped,
  // which makes 8.
  it.each([
    [[], 0],
    [[{ amount: '3' }, { amount: '2' }], 5],
    [[{ amount: '07' }, { amount: 'x' }, { amount: 1 }, {}], 8],
  ])('overview total of %j is %i', (entries, sum) => {
    expect(overviewTotal(entries)).toBe(sum);
  });

  // At offset 400 the remaining distance is 2000 - 800 - 400 = 800, exactly one window height, and
  // that already counts as near.
  it.each([
    [800, 800, 0, null],
    [800, 2000, 0, false],
    [800, 2000, 400, true],
  ])('scroll check: window %i, document %i, offset %i → %s', (w, d, o, near) => {
    expect(nearEnd(w, d, o)).toBe(near);
  });
});
