/*
 * Covers the dashboard mock-up from its parts to the mounted page: the sample data, the state from
 * useDashboard, the stepwise scroll, the layout of chat entries and finally the component that
 * joins them. The later tests lean on the counts and kinds fixed for the sample data first, such
 * as 19 events, 8 quests and 8 messages. Pulse and scroll run on timers, so those tests use a fake
 * clock and move it by exact amounts. The page tests await nextTick before reading the DOM,
 * because Vue applies state changes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App, type Component } from 'vue';
import { i18nPlugin } from '@shell/core/i18n';

// the kit's elements render as plain tags: its modules would register every element under happy-dom
vi.mock('@ionic/vue', async () => (await import('../../../../../tests/support/shell/plainElements')).plainElementModule(['IonPage']));
vi.mock('../../../core/pageElements', async () =>
  (await import('../../../../../tests/support/shell/plainElements')).plainElementModule([
    'IonButton', 'IonButtons', 'IonContent', 'IonHeader', 'IonIcon', 'IonTitle', 'IonToolbar',
  ]),
);
vi.mock('./elements', async () =>
  (await import('../../../../../tests/support/shell/plainElements')).plainElementModule([
    'IonAvatar', 'IonCard', 'IonCardContent', 'IonCardHeader', 'IonCardSubtitle', 'IonCardTitle',
    'IonItem', 'IonLabel', 'IonList', 'IonThumbnail',
  ]),
);

/**
 * Imported after the mocks, so that the dashboard component is built on the plain elements.
 */
const { chatEntryLayout, scrollToTop, useDashboard, PULSE_MS } = await import('./dashboardState');
const { filters, messages, samplePosts } = await import('./sampleData');
const { default: Dashboard } = await import('./dashboard.vue');

describe('sample data', () => {
  it('holds 19 events with ids 1 to 19, only the first with a picture', () => {
    expect(samplePosts.events.map((e) => e.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(samplePosts.events.map((e) => e.image !== null)).toEqual([true, ...Array(18).fill(false)]);
    expect(samplePosts.events.every((e) => e.going === 10 && e.notGoing === 2 && e.likes === 7)).toBe(true);
    // Tests the shape of the dates, such as 01.07.2024 18:02, not whether the day exists.
    expect(samplePosts.events.every((e) => /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/.test(e.dateTimeStart + '') && /^\d\d\.\d\d\.\d{4} \d\d:\d\d$/.test(e.dateTimeEnd))).toBe(true);
  });

  it('holds 8 quests without id, each with a picture and 7 likes, and no offers or recommendations', () => {
    expect(samplePosts.quests).toHaveLength(8);
    // The id property must be absent altogether; one set to undefined would fail the test.
    expect(samplePosts.quests.every((q) => !('id' in q) && typeof q.image === 'string' && q.likes === 7)).toBe(true);
    expect([samplePosts.offers, samplePosts.recommendations]).toEqual([[], []]);
  });

  it('holds 8 chat messages in the fixed order of kinds', () => {
    // Condenses a message to its type plus the optional parts it has. An author or avatar that is
    // null, missing or empty adds nothing.
    const kind = (m: (typeof messages)[number]) => `${m.type}${m.author ? '+author' : ''}${m.avatar ? '+avatar' : ''}`;
    expect(messages.map(kind)).toEqual([
      'own+author', 'own', 'other+author+avatar', 'other+author+avatar',
      'own+author', 'other+author+avatar', 'other', 'own+author',
    ]);
  });

  it('has the four filters in order', () => {
    expect(filters).toEqual([
      { icon: 'calendar', postType: 'event' },
      { icon: 'search', postType: 'quest' },
      { icon: 'gift', postType: 'offer' },
      { icon: 'bulb', postType: 'recommendation' },
    ]);
  });
});

describe('dashboard state', () => {
  // The fake clock must be in place before selectPost starts its timer, or advancing the time
  // would not reach that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts on the events with the first selected and no pulse', () => {
    const state = useDashboard();
    expect([state.selectedFilter.value, state.selectedPost.value, state.isScaled.value]).toEqual([0, 0, false]);
    // toBe compares identity: the state hands out the sample array itself, neither a copy nor a
    // reactive wrapper.
    expect(state.postList.value).toBe(samplePosts.events);
  });

  it.each([
    [0, 'events', 19],
    [1, 'quests', 8],
    [2, 'offers', 0],
    [3, 'recommendations', 0],
  ] as const)('filter %i shows the %s (%i) and keeps the selected row', (index, list, count) => {
    const state = useDashboard();
    // Row 14 exists among the 19 events but not in the other lists. The index still stays 14 after
    // the switch, so a reader of postList must expect a selection past its end.
    state.selectPost(14);
    state.selectFilter(index);
    expect(state.postList.value).toBe(samplePosts[list]);
    expect(state.postList.value).toHaveLength(count);
    expect([state.selectedFilter.value, state.selectedPost.value]).toEqual([index, 14]);
  });

  it('pulses for 200 ms after a selection', () => {
    const state = useDashboard();
    state.selectPost(3);
    expect([state.selectedPost.value, state.isScaled.value]).toEqual([3, true]);
    // One millisecond before the end the pulse is still on; the next one ends it.
    vi.advanceTimersByTime(PULSE_MS - 1);
    expect(state.isScaled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isScaled.value).toBe(false);
  });

  // Traced on the clock: the first tap at 0 ms sets a timer for 200, the second at 150 ms sets one
  // for 350. At 200 ms the first timer clears the flag, 150 ms before the second pulse would be
  // over.
  it('lets the first of two quick taps end the second pulse early; no timer is cancelled', () => {
    const state = useDashboard();
    state.selectPost(1);
    vi.advanceTimersByTime(150);
    state.selectPost(2);
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(50);
    expect(state.isScaled.value).toBe(false);
    // The flag is already false, so it is raised by hand to make the second timer's effect visible
    // when it fires at 350 ms.
    state.isScaled.value = true;
    vi.advanceTimersByTime(150);
    expect(state.isScaled.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('scroll to top', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** a scrolling element recording every offset written to it */
  function column(start: number) {
    // An accessor pair stands in for the element's scrollTop: reads return the last value, and
    // writes are also logged, so tests can check each step and not just the final position.
    const written: number[] = [];
    let offset = start;
    return {
      written,
      get scrollTop() {
        return offset;
      },
      set scrollTop(value: number) {
        offset = value;
        written.push(value);
      },
    };
  }

  it('from 0 stops at the first step', () => {
    const el = column(0);
    scrollToTop(el);
    // Nothing is written during the call itself; the first step comes with the first 10 ms tick.
    expect(el.written).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(el.written).toEqual([0]);
    // No timer is left, so the scroll has ended itself even though there was no distance to cover.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each step takes off a tenth of the starting offset, not of the remaining one: from 100 the
  // values run 90, 80 and so on down to 0 after 100 ms. The other starts, 37 and 1234.5, cover
  // tenths that are not whole numbers.
  it.each([100, 37, 1234.5])('from %d moves up a tenth every 10 ms and stops after ten steps', (start) => {
    const el = column(start);
    scrollToTop(el);
    vi.advanceTimersByTime(10);
    expect(el.written).toHaveLength(1);
    expect(el.written[0]).toBeCloseTo(start * 0.9);
    vi.advanceTimersByTime(90);
    expect(el.written).toHaveLength(10);
    // Index 0 is the first step, hence i + 1. The comparison is approximate because fractions such
    // as 0.1 are not exact in floating point.
    el.written.forEach((value, i) => expect(value).toBeCloseTo(start * (1 - (i + 1) / 10)));
    // The last offset must be exactly 0, with no rounding remainder left over.
    expect(el.written.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('chat layout', () => {
  // The author line depends on the author alone and joins name and time. A given avatar is drawn
  // for either type. Without one, a message of type other reserves an empty space, while an own
  // message gets nothing.
  it.each([
    [{ author: 'Du', type: 'own', avatar: null }, 'Du, 01.07.2024 18:02', { kind: 'none' }],
    [{ author: null, type: 'own', avatar: null }, null, { kind: 'none' }],
    [{ type: 'own', avatar: '/img/a.svg' }, null, { kind: 'picture', src: '/img/a.svg' }],
    [{ author: 'Lena', type: 'other', avatar: '/img/a.svg' }, 'Lena, 01.07.2024 18:02', { kind: 'picture', src: '/img/a.svg' }],
    [{ author: 'Lena', type: 'other', avatar: null }, 'Lena, 01.07.2024 18:02', { kind: 'space' }],
    [{ type: 'other', avatar: null }, null, { kind: 'space' }],
  ] as const)('%j: author line %j, beside the bubble %j', (fields, authorLine, avatar) => {
    // Message and time are the same in all cases; the spread adds the fields that vary, and some
    // cases leave author out instead of setting it to null.
    expect(chatEntryLayout({ message: 'Hallo', dateTime: '01.07.2024 18:02', ...fields })).toEqual({ authorLine, avatar });
  });
});

describe('the mock-up', () => {
  let app: App | undefined;
  let host: HTMLElement;

  beforeEach(() => {
    // Set before the mount, so timers started by the page are under the test's control. Vue's
    // nextTick rests on promises rather than timers, so awaiting it still works.
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    app = createApp(Dashboard as Component).use(i18nPlugin);
    app.mount(host);
  });
  // Unmounting comes before the host is removed, and the real clock returns last, so the page is
  // gone by the time timers run for real again.
  afterEach(() => {
    app?.unmount();
    host.remove();
    vi.useRealTimers();
  });

  const rows = () => [...host.querySelectorAll<HTMLElement>('.post-row')];
  // Gives null for a missing element, which a comparison can tell from an element with empty text.
  const text = (selector: string) => host.querySelector(selector)?.textContent ?? null;
  // Finds a filter by its post type rather than its position, so the tests do not depend on the
  // order of the buttons.
  const filterButton = (postType: string) => host.querySelector<HTMLElement>(`.filter-button[data-post-type="${postType}"]`)!;

  it('starts with the 19 events, the first in the detail card and the eight messages', () => {
    expect(rows()).toHaveLength(19);
    expect(rows().map((r) => r.classList.contains('selected'))).toEqual([true, ...Array(18).fill(false)]);
    expect(filterButton('event').classList.contains('selected')).toBe(true);
    expect(text('.detail-title')).toBe(samplePosts.events[0].title);
    expect(host.querySelector<HTMLImageElement>('.detail-image')?.getAttribute('src')).toBe(samplePosts.events[0].image);
    expect(text('.detail-date')).toBe(`${samplePosts.events[0].dateTimeStart} bis ${samplePosts.events[0].dateTimeEnd}`);
    expect(rows()[0].querySelector('.info-messages')?.textContent).toBe('8');
    expect(host.querySelectorAll('.message-wrapper')).toHaveLength(8);
    const authorLines = [...host.querySelectorAll('.message-author')].map((e) => e.textContent ?? '');
    // Three of the messages are own ones with an author; the fourth own message has none and so
    // draws no author line.
    expect(authorLines.filter((line) => line.startsWith('Du, '))).toHaveLength(3);
  });

  it('with the quests shows empty dates and counts, and 7 likes', async () => {
    filterButton('quest').click();
    await nextTick();
    expect(rows()).toHaveLength(8);
    expect(filterButton('quest').classList.contains('selected')).toBe(true);
    // Quests have no dates or answers, so just the fixed parts of these texts remain: the
    // separator and the labels, with nothing in place of undefined.
    expect(rows()[0].querySelector('.info-date')?.textContent).toBe(' - ');
    expect(rows()[0].querySelector('.info-going')?.textContent).toBe('');
    expect([text('.detail-date'), text('.detail-going'), text('.detail-not-going'), text('.detail-likes')]).toEqual([
      ' bis ', ' Zusagen', ' Absagen', '7 Likes',
    ]);
    expect(text('.detail-title')).toBe(samplePosts.quests[0].title);
  });

  // These two lists are empty, so the selected index 0 points at no post. The chat does not depend
  // on the filter.
  it.each(['offer', 'recommendation'])('with the %s filter shows no row and no detail card, the chat stays', async (postType) => {
    filterButton(postType).click();
    await nextTick();
    expect(rows()).toHaveLength(0);
    expect(host.querySelector('.detail-card')).toBeNull();
    expect(host.querySelectorAll('.message-wrapper')).toHaveLength(8);
  });

  it('shows no detail card for a selection beyond a shorter list', async () => {
    // The event at index 14 is chosen, then the list shrinks to 8 quests: no post at that index,
    // no card. Going back to the events shows the same event again, because the index was kept.
    rows()[14].click();
    filterButton('quest').click();
    await nextTick();
    expect(host.querySelector('.detail-card')).toBeNull();
    filterButton('event').click();
    await nextTick();
    expect(text('.detail-title')).toBe(samplePosts.events[14].title);
  });

  it('a tap selects the row, pulses the card and scrolls the right column up, also on the selected row', async () => {
    const right = host.querySelector<HTMLElement>('.row-right')!;
    // The same row is tapped twice; the second round shows that tapping a selected row scrolls and
    // pulses again.
    for (const index of [4, 4]) {
      // Set again in each round, since the previous one ended at 0.
      right.scrollTop = 200;
      rows()[index].click();
      await nextTick();
      expect(rows()[index].classList.contains('selected')).toBe(true);
      expect(host.querySelector('.detail-card')?.classList.contains('scaled')).toBe(true);
      expect(text('.detail-title')).toBe(samplePosts.events[index].title);
      vi.advanceTimersByTime(10);
      // A tenth of 200 is 20, so the first step leaves 180, and after ten steps in 100 ms the
      // column is at 0.
      expect(right.scrollTop).toBe(180);
      vi.advanceTimersByTime(90);
      expect(right.scrollTop).toBe(0);
      // Brings the time since the tap to 10 + 90 + 100 = 200 ms, the length of the pulse.
      vi.advanceTimersByTime(100);
      await nextTick();
      expect(host.querySelector('.detail-card')?.classList.contains('scaled')).toBe(false);
    }
  });

  it('draws avatars, empty spaces and author lines by the message kinds', () => {
    // Describes each message in three words: its side, whether it has an author line, and what
    // stands beside the bubble. The avatar is looked for before the empty space.
    const wrappers = [...host.querySelectorAll('.message-wrapper')];
    const shape = wrappers.map((w) => [
      w.classList.contains('own') ? 'own' : 'other',
      w.querySelector('.message-author') ? 'author' : '-',
      w.querySelector('img.message-avatar') ? 'avatar' : w.querySelector('.message-avatar-space') ? 'space' : '-',
    ].join(' '));
    // The seventh message is the one of type other without author and avatar, so it alone gets the
    // empty space.
    expect(shape).toEqual([
      'own author -', 'own - -', 'other author avatar', 'other author avatar',
      'own author -', 'other author avatar', 'other - space', 'own author -',
    ]);
    // The second message has no author line, yet its bubble must still hold the full text.
    expect(wrappers[1].querySelector('.message-bubble')?.textContent).toBe(messages[1].message);
  });
});
