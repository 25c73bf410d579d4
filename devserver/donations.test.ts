// @vitest-environment node
// The stand-in's donation rules: donor records, donation attempts, the payment
// integrations, their commands and the one-time export.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.mjs';
import { call as callOn } from './testSupport';

let server: RunningServer;
/**
 * Drops the first parameter of `callOn` from the signature, as the wrapper supplies it. `server`
 * is read when a call is made, because `beforeAll` assigns it after this line has run.
 */
const call = (...args: Parameters<typeof callOn> extends [unknown, ...infer R] ? R : never) => callOn(server, ...args);
/**
 * Looks the tables up on every call, so no test holds on to a map from before the last reset.
 */
const db = () => server.state.db as Record<string, Map<string, any>>;

const MARIA = 'tok-maria';
const PAUL = 'tok-paul';
const ANNA = 'tok-anna';
const OTTO = 'tok-otto';
const VISITOR = 'tok-visitor';

beforeAll(async () => {
  server = await startServer({ distDir: '/nonexistent', testHooks: true, autoLogin: false });
});
// The optional call keeps a failed start from causing a second error here, as `server` is then
// still undefined.
afterAll(() => server?.close());
// The tests share one server and change its records, so the fixture ids used below rely on this
// reset.
beforeEach(() => server.reset());

describe('donor records', () => {
  it.each([
    ['Maria', MARIA, [800]],
    ['Paul', PAUL, [801]],
    ['a visitor', VISITOR, []],
  ])('%s reads only their own rows, whatever the filter', async (_name, token, ids) => {
    const filtered = await call('GET', '/rest/userStripe?stripeAccountId=acct_st_anna', { token });
    expect(filtered.json.map((row: any) => row.id)).toEqual(ids);
    // The filter names Maria's id. For Paul it leaves out his own row 801, and the ownership rule
    // removes her row 800, so his list is empty.
    const all = await call('GET', '/rest/userStripe?user=1', { token });
    expect(all.json.map((row: any) => row.id)).toEqual(ids.filter((id) => id === 800));
  });

  // Row 802 has no user. Even a visitor is refused it, because `ownsDonorRow` needs a session
  // user.
  it.each([
    [MARIA, 801, false],
    [MARIA, 802, false],
    [MARIA, 800, true],
    [VISITOR, 802, false],
  ])('%s reading row %s by id: own %s', async (token, id, own) => {
    const res = await call('GET', `/rest/userStripe/${id}`, { token });
    if (own) expect(res.json.name).toBe('Maria Muster');
    else expect(res.json).toEqual({ id: String(id), errorMessage: 'Nicht gefunden' });
  });

  it('a new row takes its user from the session and never a customer id', async () => {
    // `donorWrite` strips `user` and `stripeCustomerId` from the body and then adds the session's
    // user, so the claimed 2 becomes 1.
    const asMaria = await call('POST', '/rest/userStripe', {
      token: MARIA,
      body: { stripeAccountId: 'acct_st_anna', user: 2, stripeCustomerId: 'cus_evil', name: 'M' },
    });
    expect(asMaria.json).toMatchObject({ valid: true, user: 1 });
    expect(asMaria.json.stripeCustomerId).toBeUndefined();
    const asVisitor = await call('POST', '/rest/userStripe', { token: VISITOR, body: { stripeAccountId: 'acct_st_anna', user: 1 } });
    expect(asVisitor.json.valid).toBe(true);
    // For a visitor the field is left off altogether; the claimed user 1 would otherwise attach
    // the row to Maria.
    expect(db().userStripe.get(String(asVisitor.json.id)).user).toBeUndefined();
  });

  it('an update is taken only on the own row, and keeps user and customer id', async () => {
    const other = await call('PUT', '/rest/userStripe/801', { token: MARIA, body: { city: 'X' } });
    expect(other.json).toEqual({ valid: false, aErrorMessage: ['Diese Änderung ist nicht erlaubt.'] });
    expect(db().userStripe.get('801').city).toBe('Musterstadt');
    // Of these three fields just `city` reaches `updateRecord`.
    const own = await call('PUT', '/rest/userStripe/800', { token: MARIA, body: { city: 'Neustadt', user: 2, stripeCustomerId: 'cus_x' } });
    expect(own.json.valid).toBe(true);
    expect(db().userStripe.get('800')).toMatchObject({ city: 'Neustadt', user: 1, stripeCustomerId: 'cus_maria' });
    const visitor = await call('PUT', '/rest/userStripe/802', { token: VISITOR, body: { city: 'X' } });
    // This is not the text `donorWrite` gives for a foreign row: a visitor's update is turned away
    // by the sign-in check before the ownership rule answers.
    expect(visitor.json.aErrorMessage).toEqual(['Bitte melde dich an.']);
  });
});

describe('donation attempts', () => {
  const create = (token: string, body: Record<string, unknown>) => call('POST', '/rest/userDonationTransaction', { token, body });

  it('a new attempt is uncompleted, of the session user, rounded to the cent', async () => {
    // The text id '200' works because the lookup turns ids into strings. 12.345 times 100 rounds
    // to 1235, which is stored as 12.35; the sent `user` and `status` are ignored.
    const res = await create(MARIA, { donation: '200', amount: 12.345, userStripe: 800, user: 3, status: 1, receipt: 1 });
    expect(res.json).toMatchObject({ valid: true, user: 1, status: 0, amount: 12.35, userStripe: 800, receipt: 1 });
    const visitor = await create(VISITOR, { donation: 200, amount: 5, userStripe: 802 });
    expect(visitor.json).toMatchObject({ valid: true, user: null, status: 0 });
  });

  // The checks run in the order donation, amount, donor. The amounts lie one cent outside 0.5 to
  // 100000, and the text '20' counts as no number. A member needs a donor row of their own, a
  // visitor one without a user.
  it.each([
    ['an unknown donation', MARIA, { donation: 999, amount: 5, userStripe: 800 }, 'Diese Spende gibt es nicht.'],
    ['0.49', MARIA, { donation: 200, amount: 0.49, userStripe: 800 }, 'Bitte gib einen gültigen Betrag an.'],
    ['100000.01', MARIA, { donation: 200, amount: 100000.01, userStripe: 800 }, 'Bitte gib einen gültigen Betrag an.'],
    ['a text amount', MARIA, { donation: 200, amount: '20', userStripe: 800 }, 'Bitte gib einen gültigen Betrag an.'],
    ['no amount', MARIA, { donation: 200, amount: null, userStripe: 800 }, 'Bitte gib einen gültigen Betrag an.'],
    ["another's donor row", MARIA, { donation: 200, amount: 5, userStripe: 801 }, 'Bitte wähle gültige Spenderdaten.'],
    ['a guest row for a member', MARIA, { donation: 200, amount: 5, userStripe: 802 }, 'Bitte wähle gültige Spenderdaten.'],
    ["a member's row for a visitor", VISITOR, { donation: 200, amount: 5, userStripe: 800 }, 'Bitte wähle gültige Spenderdaten.'],
  ])('refuses %s', async (_name, token, body, text) => {
    // Refusals return before `createRecord`, so the table must not grow.
    const before = db().userDonationTransaction.size;
    const res = await create(token, body);
    expect(res.json).toEqual({ valid: false, aErrorMessage: [text] });
    expect(db().userDonationTransaction.size).toBe(before);
  });

  // The columns after the id are the wanted status, whether the reply is valid, and the status
  // stored afterwards: 0 uncompleted, 1 succeeded, 2 canceled. Asking for the stored status is
  // answered before ownership is looked at, which is why a visitor gets a valid reply on 702.
  it.each([
    ['the donor cancels an uncompleted one', MARIA, '700', 2, true, 2],
    ['another cannot cancel it', PAUL, '700', 2, false, 0],
    ['nobody marks it succeeded', MARIA, '700', 1, false, 0],
    ['the same status changes nothing', MARIA, '701', 1, true, 1],
    ['a visitor keeps the status of a guest attempt', VISITOR, '702', 1, true, 1],
    ['a succeeded one is never canceled', MARIA, '701', 2, false, 1],
    ["a visitor cannot cancel a member's attempt", VISITOR, '703', 2, false, 0],
  ])('%s', async (_name, token, id, status, accepted, stored) => {
    // `amount` and `user` ride along to show that an update takes nothing but the status from the
    // body.
    const res = await call('PUT', `/rest/userDonationTransaction/${id}`, { token, body: { status, amount: 1, user: 4 } });
    expect(res.json.valid === true).toBe(accepted);
    // A refused change reports the status that still holds, so the client can tell where the
    // attempt stands.
    if (!accepted) expect(res.json.status).toBe(stored);
    expect(db().userDonationTransaction.get(id)).toMatchObject({ status: stored });
    expect(db().userDonationTransaction.get(id).user).not.toBe(4);
  });

  // The visitor's attempt is stored with user null, and `transactionWrite` then lets any session
  // count as the donor, here Paul's.
  it('anyone cancels an uncompleted attempt without user', async () => {
    const { id } = (await create(VISITOR, { donation: 200, amount: 5, userStripe: 802 })).json;
    const res = await call('PUT', `/rest/userDonationTransaction/${id}`, { token: PAUL, body: { status: 2 } });
    expect(res.json).toMatchObject({ valid: true, status: 2 });
  });

  // Maria owns attempt 700, so ownership is not the reason. The check for succeeded comes before
  // the cancel rule and has its own message.
  it('refuses a client\'s succeeded with its own text', async () => {
    const res = await call('PUT', '/rest/userDonationTransaction/700', { token: MARIA, body: { status: 1 } });
    expect(res.json).toEqual({ valid: false, aErrorMessage: ['Für diese Spende liegt keine bestätigte Zahlung vor.'], status: 0 });
  });
});

describe('donation settings', () => {
  const save = (token: string, id: string, body: Record<string, unknown>) => call('PUT', `/rest/gatheraAppIntegration/${id}`, { token, body });

  // The right belongs to moderators of the main group and to super admins; Maria is neither.
  it.each([
    ['Maria', MARIA, false],
    ['Paul', PAUL, true],
    ['Anna', ANNA, true],
    ['Otto', OTTO, true],
  ])('%s may change the integrations: %s', async (_name, token, allowed) => {
    const res = await save(token, '1-stripeDonations', { isEnabled: false, isSetUp: 0, integrationErrors: [] });
    expect(res.json.valid === true).toBe(allowed);
    const stored = db().gatheraAppIntegration.get('1-stripeDonations');
    expect(stored.isEnabled).toBe(allowed ? 0 : 1);
    // `isSetUp` and `integrationErrors` are sent but not copied into the changes, so they keep
    // their stored values even for those who may save.
    expect(stored.isSetUp).toBe(1);
    expect(stored.integrationErrors).toHaveLength(2);
  });

  it('a visitor is refused', async () => {
    const res = await save(VISITOR, '1-stripeDonations', { isEnabled: false });
    expect(res.json.aErrorMessage).toEqual(['Bitte melde dich an.']);
  });

  // The pattern wants 10 to 128 letters, digits, underscores or hyphens. Trimming does not help
  // 'abc defghijkl', whose blank is inside; 'AbC-12_xyz' has exactly the minimum of 10.
  it.each([
    ['too short', 'abc', false],
    ['with a blank', 'abc defghijkl', false],
    ['markup', '<script>x</script>', false],
    ['10 signs', 'AbC-12_xyz', true],
  ])('a PayPal client id %s', async (_name, domain, valid) => {
    const res = await save(ANNA, '1-paypalDonations', { domain, isSetUp: 0 });
    expect(res.json.valid === true).toBe(valid);
    if (!valid) expect(res.json.aErrorMessage).toEqual(['Die PayPal Client-ID ist ungültig.']);
    // Success sets `isSetUp` to 1 although the body says 0. A refusal comes before `updateRecord`,
    // so neither field changes.
    expect(db().gatheraAppIntegration.get('1-paypalDonations')).toMatchObject(valid ? { domain, isSetUp: 1 } : { domain: '', isSetUp: 0 });
  });

  it('a set-up PayPal keeps its client id', async () => {
    await save(ANNA, '1-paypalDonations', { domain: 'AbC-12_xyz' });
    // 'other' is too short for the pattern, yet the save is valid: once `isSetUp` is 1 the domain
    // is not looked at, while `isEnabled` is still saved.
    const res = await save(ANNA, '1-paypalDonations', { domain: 'other', isEnabled: true });
    expect(res.json.valid).toBe(true);
    expect(db().gatheraAppIntegration.get('1-paypalDonations')).toMatchObject({ domain: 'AbC-12_xyz', isEnabled: 1 });
  });

  const command = (token: string, commandName: string, modelName: string) =>
    call('POST', '/rest/command', { token, body: { modelName, commandName, gatheraAppId: 1 } });

  it.each([
    ['setupConnectedAccount', 'gatheraAppIntegration'],
    ['getDonationsExportToken', 'user'],
  ])('%s needs the right', async (name, model) => {
    expect((await command(MARIA, name, model)).json.valid).toBe(false);
    expect((await command(VISITOR, name, model)).json.aErrorMessage).toEqual(['Bitte melde dich an.']);
    expect((await command(ANNA, name, model)).json.valid).toBe(true);
  });

  it('the export needs feature 61', async () => {
    // The key is the feature id and the app id. Anna has the settings right, so the refusal comes
    // from the feature check that follows it.
    db().featureGatheraApp.get('61-1').value = '0';
    expect((await command(ANNA, 'getDonationsExportToken', 'user')).json.valid).toBe(false);
  });

  it('an export token downloads the succeeded donations once', async () => {
    const { token } = (await command(ANNA, 'getDonationsExportToken', 'user')).json;
    // Row 802 belongs to a succeeded guest attempt. The export reads donors at download time, so
    // the new name appears in it.
    db().userStripe.get('802').name = '=HYPERLINK("x")';
    // No session token is passed: the grant stored under the token in the path decides.
    const first = await call('GET', `/content/donationsExport/${token}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-disposition')).toMatch(/^attachment/);
    // Trimming removes the closing line break, which would otherwise add an empty entry. The three
    // lines are the header and two succeeded donations.
    const lines = first.text.replace(/^\uFEFF/, '').trim().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain('"Maria Muster";"maria@example.org";"Kirchweg 1";"12345";"Musterstadt"');
    // `csvCell` puts an apostrophe before the leading equals sign, doubles the inner quotes and
    // wraps the cell in quotes.
    expect(lines[2]).toContain(`"'=HYPERLINK(""x"")"`);
    expect(first.text).not.toContain('Paul');
    // The first download deleted the grant before answering, so the same token is now as unknown
    // as a made-up one.
    const again = await call('GET', `/content/donationsExport/${token}`);
    expect(again.status).toBe(404);
    expect(again.text).not.toContain('Maria');
    expect((await call('GET', '/content/donationsExport/unknown')).status).toBe(404);
  });

  it('an expired token answers 404', async () => {
    const { token } = (await command(ANNA, 'getDonationsExportToken', 'user')).json;
    // Moves the expiry one millisecond into the past instead of waiting five minutes. The token is
    // still unused, so the 404 comes from its age. The command has to run first, as it creates the
    // grant changed here.
    (server.state as any).donationExports.get(token).expires = Date.now() - 1;
    expect((await call('GET', `/content/donationsExport/${token}`)).status).toBe(404);
  });
});
