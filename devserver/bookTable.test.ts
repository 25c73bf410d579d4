// @vitest-environment node
// The stand-in's rules of the digital book table.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { BOOK_TABLE_TEXTS } from './bookTable.mjs';
import { call as callOn } from './testSupport';

/**
 * Exercises the rules of bookTable.mjs through HTTP and then reads the stored records to see the
 * side effects, such as the integration switched on or a feed entry added or removed. One server
 * serves all tests and is reset before each, so expected counts and starting values always refer
 * to the fresh records. Refusals mostly arrive as a body with an error text, and its shape
 * differs: set-up and commands use error, while entries and own relations use aErrorMessage.
 */
let server: RunningServer;
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true });
});
afterAll(() => server?.close());
beforeEach(() => server.reset());

const db = (resource: string) => server.state.db[resource] as Map<string, Record<string, any>>;
/**
 * A set-up that passes both checks. The failing cases below replace one field each, so the error
 * can only come from that field.
 */
const SET_UP = { companyZip: '12345', iban: 'DE89370400440532013000', companyName: 'Pfarrei' };
const command = (token: string, commandName: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/rest/command', { token, body: { modelName: 'article', commandName, gatheraApp: 1, ...extra } });

describe('who administers the book table', () => {
  // Two ways lead to acceptance: being an app admin, or being a member of the group named in the
  // integration's adminGroup. Maria has neither.
  it.each([
    ['tok-anna', true],
    ['tok-paul', true],
    ['tok-maria', false],
  ])('%s writes the set-up: %s', async (token, allowed) => {
    const { json } = await call('PUT', '/rest/gatheraAppBookTableForm/1', { token, body: SET_UP });
    if (allowed) expect(json).toMatchObject({ valid: true, companyName: 'Pfarrei' });
    else expect(json).toEqual({ valid: false, error: BOOK_TABLE_TEXTS.denied });
  });

  it.each([
    ['tok-paul', true],
    ['tok-maria', false],
  ])('%s writes the integration: %s', async (token, allowed) => {
    const { json } = await call('PUT', '/rest/gatheraAppIntegration/1-booktable', { token, body: { isEnabled: false } });
    expect(json.valid).toBe(allowed);
    // The record starts with the number 0 and an accepted write stores the false it was sent. Both
    // are falsy, but toBe tells them apart, so 0 proves that a refused write changed nothing.
    expect(db('gatheraAppIntegration').get('1-booktable')?.isEnabled).toBe(allowed ? false : 0);
  });

  it.each(['bulkCreateDefaultArticles', 'bulkCreateListArticles', 'sendInitPushNotification'])('%s is refused to a plain member', async (name) => {
    expect((await command('tok-maria', name, { aId: ['9002'] })).json).toEqual({ error: BOOK_TABLE_TEXTS.denied });
  });
});

describe('the set-up', () => {
  // The postal code must be exactly five digits, so 1234 and 12a45 fail. The IBAN differs from the
  // valid one only in its last digit, which breaks its checksum.
  it.each([
    [{ ...SET_UP, companyZip: '1234' }, 'Die Postleitzahl ist ungültig.'],
    [{ ...SET_UP, companyZip: '12a45' }, 'Die Postleitzahl ist ungültig.'],
    [{ ...SET_UP, iban: 'DE89370400440532013001' }, 'Die IBAN ist ungültig.'],
  ])('refuses %j', async (body, error) => {
    expect((await call('PUT', '/rest/gatheraAppBookTableForm/1', { token: 'tok-anna', body })).json).toEqual({ valid: false, error });
    expect(db('gatheraAppIntegration').get('1-booktable')).toMatchObject({ isEnabled: 0, isSetUp: 0 });
  });

  it('an accepted one without IBAN switches the integration on with its partner mark', async () => {
    const { json } = await call('PUT', '/rest/gatheraAppBookTableForm/1', { token: 'tok-anna', body: { ...SET_UP, iban: '' } });
    expect(json.valid).toBe(true);
    // Switching on merges three fields into the record. adminGroup has to survive this, or the
    // group's members would lose their right to administer the book table.
    expect(db('gatheraAppIntegration').get('1-booktable')).toMatchObject({ domain: 'pfarrei-st-anna', isSetUp: 1, isEnabled: 1, adminGroup: 14 });
  });
});

describe('shop lists', () => {
  // Without aId and query the highlights are listed. A query is compared in lower case as part of
  // the name, an author or the publisher, so GEFAHR finds 9004. A given aId takes precedence, even
  // when empty: it then matches no record instead of falling back to the highlights.
  it.each([
    ['articleSearch?gatheraAppId=1&loadStatus=1', ['9001', '9002', '9003']],
    ['articleSearch?gatheraAppId=1&loadStatus=1&query=GEFAHR', ['9004']],
    ['articleSearch?gatheraAppId=1&loadStatus=1&query=bert', ['9001']],
    ['articleSearch?gatheraAppId=1&loadStatus=1&query=musik', ['9003']],
    ['articleSearch?gatheraAppId=1&loadStatus=1&aId[]=9002&aId[]=9004', ['9002', '9004']],
    ['articleSearch?gatheraAppId=1&loadStatus=1&aId[]=', []],
  ])('%s', async (target, ids) => {
    const { json } = await call('GET', `/rest/${target}`);
    expect(json.map((r: { id: unknown }) => String(r.id))).toEqual(ids);
  });
});

describe('entries', () => {
  it('derives the display fields from the plain ones and ignores those sent', async () => {
    // The titleFormatted sent is dropped and a new one made from title. Escaping writes character
    // codes, so the less-than sign becomes &#60; and the ampersand &#38;.
    const { json } = await call('POST', '/rest/article', {
      token: 'tok-anna',
      body: { title: 'A <b>', author: 'X & Y', recommendationText: '<i>gut</i>', articleSearchId: 9004, titleFormatted: '<script>', group: 10, isOfficial: 1, isHiddenInDashboard: 1 },
    });
    expect(json).toMatchObject({ valid: true, titleFormatted: 'A &#60;b&#62;', authorFormatted: 'X &#38; Y', recommendationTextFormatted: '&#60;i&#62;gut&#60;/i&#62;' });
    // An entry linked to a shop record takes over that record's formatted description as it
    // stands, instead of escaping its own.
    expect(json.descriptionFormatted).toBe(db('articleSearch').get('9004')?.descriptionFormatted);
    expect(db('dashboard').get(`article-${json.id}`)).toMatchObject({ mainDashboardType: 'officialArticle', isHiddenInDashboard: 1 });
  });

  it('an official entry outside the main group is no book-table entry', async () => {
    const { json } = await call('POST', '/rest/article', { token: 'tok-paul', body: { title: 'Jugend', group: 11, isOfficial: 1 } });
    expect(db('dashboard').get(`article-${json.id}`)?.mainDashboardType).toBe('article');
  });

  // Deleting is open to the entry's creator and to moderators of its group, so the same token can
  // be refused for 310 and accepted for 311. The feed entry must go or stay together with the
  // record.
  it.each([
    ['tok-maria', '310', false],
    ['tok-anna', '310', true],
    ['tok-paul', '310', true],
    ['tok-maria', '311', true],
  ])('%s deletes %s: %s', async (token, id, allowed) => {
    const { json } = await call('DELETE', `/rest/article/${id}`, { token });
    if (allowed) expect(json).toEqual({ valid: true });
    else expect(json).toEqual({ valid: false, aErrorMessage: [BOOK_TABLE_TEXTS.deleteDenied] });
    expect(db('article').has(id)).toBe(!allowed);
    expect(db('dashboard').has(`article-${id}`)).toBe(!allowed);
  });

  it('the book list holds the official entries of the main group; the main feed leaves out the hidden ones', async () => {
    const books = (await call('GET', '/rest/dashboard?mainDashboardType=officialArticle&group=10')).json;
    expect(books.map((r: { id: string }) => r.id)).toEqual(['article-310']);
    const feed = (await call('GET', '/rest/dashboard?mainDashboard=1&group=10')).json;
    expect(feed.map((r: { id: string }) => r.id)).not.toContain('article-310');
  });
});

describe('commands', () => {
  it('bulk creation makes the highlights not yet on the book table, once', async () => {
    // Highlights are 9001 to 9003, and 9001 already has an official entry in the main group, so
    // two are created. The second run finds all three present and creates none.
    expect((await command('tok-paul', 'bulkCreateDefaultArticles')).json).toMatchObject({ summary: '2 Einträge wurden angelegt.' });
    expect((await command('tok-paul', 'bulkCreateDefaultArticles')).json).toMatchObject({ summary: '0 Einträge wurden angelegt.' });
    const created = [...db('article').values()].filter((a) => a.articleSearchId === 9002 || a.articleSearchId === 9003);
    expect(created.map((a) => [a.isOfficial, a.isHiddenInDashboard, a.group])).toEqual([
      [1, 1, 10],
      [1, 1, 10],
    ]);
  });

  it.each([
    [['9002', '9003'], '2 Einträge wurden angelegt.'],
    [['9003', 'unknown'], '1 Einträge wurden angelegt.'],
    [[''], '0 Einträge wurden angelegt.'],
  ])('the list %j', async (aId, summary) => {
    expect((await command('tok-anna', 'bulkCreateListArticles', { aId })).json).toMatchObject({ summary });
  });

  it('the announcement answers its summary', async () => {
    expect((await command('tok-anna', 'sendInitPushNotification')).json).toMatchObject({ summary: 'Die Benachrichtigung wurde verschickt.' });
  });
});

describe('relations of the own user', () => {
  // The first part of the id must be the caller's user id, and so must user in the body if it is
  // sent. Paul is user 2, so the last row fails on its body although its id is his own.
  it.each([
    ['tok-maria', 'userArticle', '1-310', { participationType: 1, user: 1, article: 310 }, true],
    ['tok-maria', 'userArticle', '2-310', { participationType: 0 }, false],
    ['tok-paul', 'userSettingType', '2-16-5', { value: true, user: 2, setting: 16, type: 5 }, true],
    ['tok-paul', 'userSettingType', '1-16-5', { value: true, user: 1, setting: 16, type: 5 }, false],
    ['tok-paul', 'userSettingType', '2-16-5', { value: true, user: 1 }, false],
  ])('%s puts %s %s: %s', async (token, resource, id, body, allowed) => {
    const { json } = await call('PUT', `/rest/${resource}/${id}`, { token, body });
    expect(json.valid).toBe(allowed);
  });

  it('a book-table administrator changes the admin group; a plain member does not', async () => {
    // For a plain member writeBookTable returns null and leaves the write to the general rules, so
    // no book-table text is expected here.
    expect((await call('PUT', '/rest/userGroup/3-14', { token: 'tok-maria', body: { status: 0 } })).json.valid).not.toBe(true);
    expect(db('userGroup').get('3-14')?.status).toBe(1);
    // The body names neither user nor group; both are taken from the id 1-14 and stored as the
    // numbers 1 and 14.
    expect((await call('PUT', '/rest/userGroup/1-14', { token: 'tok-paul', body: { status: 1, roleId: 40 } })).json).toMatchObject({ valid: true, user: 1, group: 14 });
  });
});
