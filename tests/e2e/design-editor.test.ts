// The app design editor and the creator against the stand-in: the single-app
// host with its checks, save and build request; the refusals by the route's
// app; a visitor who designs an app and becomes its root user; uploads.
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Frame } from 'playwright-core';
import { legacyFrame, type ClientContext } from './harness';
import { open, poll, requests, tokenClients, writes } from './tokenClients';

/**
 * Each test asks this one factory for a client by token, so viewport and timeout are the same
 * throughout and the token decides who is acting.
 */
const clientAs = tokenClients({ viewport: { width: 1200, height: 900 }, timeout: 8000 });

/**
 * Reads the live `value` property, not the attribute, so colours set by script or typed in are
 * seen. `$eval` rejects when no input matches, so a missing field fails the test instead of
 * yielding an empty string.
 */
const value = (frame: Frame, name: string) => frame.$eval(`.color-pickers input[name=${name}]`, (el) => (el as HTMLInputElement).value);
/**
 * Looks only at the element's own `hidden` property. An element hidden by a style sheet or by a
 * hidden parent still counts as shown.
 */
const isShown = (frame: Frame, selector: string) => frame.$eval(selector, (el) => !(el as HTMLElement).hidden);

/** A PNG of that size; colour type 6 (with alpha) or 2 (without). */
function png(width: number, height: number, alpha: boolean): Buffer {
  // CRC-32 lookup table, one entry for each byte value, built with the reflected polynomial. For n
  // = 128 the first seven rounds only shift, leaving 1; the eighth finds the low bit set and
  // yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript gives a signed 32-bit number; the zero shift turns it back into the
    // unsigned value.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as the PNG checksum
    // demands. Leaving out either step gives a sum that decoders reject.
    let c = 0xffffffff;
    // `c` can be negative here. The mask keeps the index within 0 to 255, and `>>>` shifts in
    // zeros where `>>` would copy the sign bit.
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Must be unsigned, because `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    // The length counts the data alone, while the checksum below covers type and data. For IEND
    // the length is 0, yet the sum is still taken over the four type letters.
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const channels = alpha ? 4 : 3;
  // Every row takes one extra byte in front of its pixels. A 64 × 64 picture with alpha needs (64
  // * 4 + 1) * 64 = 16448 bytes. The fill value also lands in the alpha samples, so such a picture
  // is really half transparent and does not merely carry an alpha channel.
  const raw = Buffer.alloc((width * channels + 1) * height, 0x80);
  // The leading byte of each row names its filter, and 0 means none. Left at the fill value 0x80
  // it would be an invalid filter type.
  for (let y = 0; y < height; y++) raw[y * (width * channels + 1)] = 0;
  // Only the first ten bytes are set below. The last three (compression, filter method, interlace)
  // stay at the zeros from `alloc`, which are the valid defaults.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Has to agree with `channels`: a decoder derives the row length from this type, so a mismatch
  // would make the pixel data too long or too short.
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Talks to the server from Node, past the page and its own checks. The status code is not looked
 * at: a refusal is recognised by its JSON body, and an answer that is not JSON makes the call
 * reject. Without a token the header is left out altogether.
 */
async function call(client: ClientContext, method: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${client.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-xhr-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

describe('the design editor of a stored app', () => {
  it('shows the stored design, refuses a light status bar, saves and then requests a build', async () => {
    const client = await clientAs('tok-anna');
    const frame = await open(client, 'page/customApp/tab/single-config-1');
    await frame.waitForSelector('.design-form');
    expect(await value(frame, 'questOfferColor')).toBe('#f44336');
    expect(await value(frame, 'officialColor')).toBe('#795548');
    // the empty ones are filled: a palette colour, and the unread marking takes the official colour
    expect(await value(frame, 'eventColor')).toMatch(/^#[0-9a-f]{6}$/);
    expect(await value(frame, 'dashboardNotificationStripeColor')).toBe('#795548');

    await frame.fill('.color-pickers input[name=statusbarColor]', '#eeeeee');
    expect(await isShown(frame, '.color-error-message')).toBe(true);
    expect(await frame.$eval('.statusbar-colorpicker-overlay', (el) => (el as HTMLElement).style.border)).toBe('2px solid red');
    await frame.click('.save');
    // That nothing is sent cannot be polled for, so the test gives a wrong request a fixed time to
    // show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(writes(client, '/rest/gatheraApp/1')).toHaveLength(0);

    // Going from a light to a dark colour must both clear the error and turn the preview's status
    // bar text white.
    await frame.fill('.color-pickers input[name=statusbarColor]', '#333333');
    expect(await isShown(frame, '.color-error-message')).toBe(false);
    expect(await frame.$eval('.nav-header-container .statusbar-background', (el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await frame.click('.save');
    const [put] = await poll(() => writes(client, '/rest/gatheraApp/1'), (list) => list.length === 1, 'the save');
    expect(put.method).toBe('PUT');
    expect(put.body.statusbarColor).toBe('#333333');
    // The test never edits this field, so its presence shows that the save also carries stored
    // values the user did not touch.
    expect(put.body.referrerLink).toBe('messe2024');
    await frame.waitForSelector('text=Das neue Design geht mit dem nächsten App-Update online.');
    expect(client.server.state.db.gatheraApp.get('1').statusbarColor).toBe('#333333');

    // the build request waits for the save's answer
    let putAnswered = 0;
    // Zero stands for "not seen". The later check that `putAnswered` is above zero keeps the order
    // comparison from passing when no answer was recorded.
    let buildSent = 0;
    // Holds the save back for 400 ms. A build request sent without waiting would then leave
    // clearly before the answer, and the comparison of times would fail. The route has to be in
    // place before the click.
    await client.context.route('**/rest/gatheraApp/1', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    client.page.on('response', (response) => {
      if (response.url().endsWith('/rest/gatheraApp/1') && response.request().method() === 'PUT') putAnswered = Date.now();
    });
    client.page.on('request', (request) => {
      if (request.url().endsWith('/rest/gatheraAppBuild') && request.method() === 'POST') buildSent = Date.now();
    });
    // Read before the click, so the request is compared with the code the button carried at that
    // moment.
    const code = Number(await frame.$eval('.save-and-build', (el) => el.getAttribute('data-build-code')));
    await frame.click('.save-and-build');
    const [build] = await poll(() => writes(client, '/rest/gatheraAppBuild'), (list) => list.length === 1, 'the build request');
    expect(build.body).toEqual({ gatheraApp: 1, requestedCode: code, buildTarget: 2 });
    expect([268, 3199308]).toContain(code);
    expect(putAnswered).toBeGreaterThan(0);
    // Equal times are allowed, since both stamps have only millisecond resolution.
    expect(buildSent).toBeGreaterThanOrEqual(putAnswered);
    await frame.waitForSelector('text=Aktualisierung erfolgreich beantragt.');
  });

  it.each([
    ['tok-maria', 'page/customApp/tab/single-config-1'],
    ['tok-anna', 'page/customApp/tab/single-config-2'],
    ['tok-anna', 'page/customApp/tab/clean-config-2'],
  ])('%s on %s gets the restricted notice and loads nothing of the app', async (token, route) => {
    const client = await clientAs(token);
    const frame = await open(client, route);
    await frame.waitForSelector('.restricted-view .restricted-view-title');
    expect(await frame.$('.design-form')).toBeNull();
    // Takes the last character of the route as the app id, "single-config-2" giving "2". A row
    // with an id of two digits would need another way.
    const appId = route.slice(-1);
    // Checked only after the notice is visible. Reads count here too, so hiding the form after
    // fetching the app would not be enough.
    expect(requests(client).some((r) => r.path === `/rest/gatheraApp/${appId}`)).toBe(false);
  });

  it('the stand-in refuses an administrator of app 1 a save of app 2, and lets nora save it', async () => {
    const client = await clientAs('tok-anna');
    // The acting user is the token given to `call`, not the one the client was made with; that is
    // why the same client can save as nora further down.
    const refused = await call(client, 'PUT', 'rest/gatheraApp/2', { id: 2, appNameProposal: 'Übernommen' }, 'tok-anna');
    expect(refused).toEqual({ valid: false, aErrorMessage: ['Keine Berechtigung'] });
    expect(client.server.state.db.gatheraApp.get('2').appNameProposal).toBe('Gemeinde Nord');
    // The foreign `mainGroup` does not make the save fail: the answer is valid, the colour is
    // stored, and the group stays 20 instead of becoming 99.
    const taken = await call(client, 'PUT', 'rest/gatheraApp/2', { id: 2, statusbarColor: '#123ABC', mainGroup: 99 }, 'tok-nora');
    expect(taken.valid).toBe(true);
    expect(client.server.state.db.gatheraApp.get('2')).toMatchObject({ statusbarColor: '#123ABC', mainGroup: 20 });
    // Two wrong fields in one request must both be reported. Field errors come as an object keyed
    // by field name, unlike the missing permission above, which comes as a list.
    const badColour = await call(client, 'PUT', 'rest/gatheraApp/2', { id: 2, eventColor: 'rot', appNameProposal: '' }, 'tok-nora');
    expect(badColour).toEqual({
      valid: false,
      aErrorMessage: { eventColor: 'Bitte gib eine gültige Farbe an.', appNameProposal: 'Bitte gib einen Namen für die App an.' },
    });
  });
});

describe('the creator for a visitor', () => {
  it('designs a new app, saves one draft and makes the visitor its root user', async () => {
    const client = await clientAs('tok-visitor');
    const frame = await open(client, 'page/customApp/tab/clean-creator');
    await frame.waitForSelector('.design-form');
    // Several start colours are acceptable, so the value is read once and the dependent fields are
    // compared with it, not with a constant.
    const official = await value(frame, 'officialColor');
    expect(['#607d8b', '#ff9800', '#cddc39', '#8bc34a', '#ffc107']).toContain(official);
    expect(await value(frame, 'statusbarColor')).toBe(official);
    expect(await value(frame, 'dashboardNotificationStripeColor')).toBe(official);
    expect(await value(frame, 'dashboardBackgroundColor')).toBe('#e4e4e4');
    expect(await value(frame, 'offerLinkColor')).toBe(await value(frame, 'questLinkColor'));
    // every shortlist colour is below level AA: the preview's status bar text is black
    expect(await frame.$eval('.nav-header-container .statusbar-background', (el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');

    await frame.click('input[name=appNameProposal]');
    await frame.type('input[name=appNameProposal]', 'Gemeinde <b>Süd</b>');
    // `textContent` equals the typed string only if the tags were shown as text. Parsed as markup,
    // the name would read "Gemeinde Süd" and this wait would time out.
    await frame.waitForFunction(() => document.querySelector('.nav-header-container .preview-app-name')?.textContent === 'Gemeinde <b>Süd</b>');
    await frame.click('.design-form .next');

    await frame.waitForSelector('.view-registration [name=firstName]');
    const drafts = writes(client, '/rest/gatheraApp');
    expect(drafts).toHaveLength(1);
    // The draft belongs to no group yet; the group appears only after the registration below.
    expect(drafts[0].body).not.toHaveProperty('mainGroup');
    expect(await frame.evaluate(() => (window as any)._paq.filter((e: unknown[]) => e[0] === 'trackGoal'))).toEqual([['trackGoal', 3]]);
    // The highest id is taken as the new app. The keys are strings, so they are turned into
    // numbers first: sorted as text, "10" would come before "9".
    const appId = [...client.server.state.db.gatheraApp.keys()].map(Number).sort((a, b) => b - a)[0];
    expect(client.server.state.db.gatheraApp.get(String(appId)).appNameProposal).toBe('Gemeinde <b>Süd</b>');
    // the step's right column: the registration without a password, with a phone field
    expect(await frame.$('.view-registration [name=password]')).toBeNull();
    expect(await frame.$('.view-registration [name=companyPhone]')).not.toBeNull();
    expect(await frame.textContent('.account-side h3')).toContain('Nur noch ein Schritt zur eigenen App');

    await frame.fill('.view-registration [name=firstName]', 'Sina');
    await frame.fill('.view-registration [name=lastName]', 'Süd');
    await frame.fill('.view-registration [name=email]', 'sina@example.org');
    await frame.fill('.view-registration [name=companyPhone]', '0301234');
    await frame.click('.view-registration .register');
    await frame.waitForSelector('text=Deine App wurde gespeichert.');

    const registration = requests(client).find((r) => r.path === '/rest/command' && r.body?.commandName === 'registration');
    expect(registration?.body).toMatchObject({ makeRootUser: true, gatheraApp: appId });
    expect(typeof registration?.body.creatorToken).toBe('string');
    const draft = client.server.state.db.gatheraApp.get(String(appId));
    expect(draft.mainGroup).toBeTruthy();
    expect(draft.companyPhone).toBe('0301234');
    const account = client.server.state.accounts.find((a: any) => a.email === 'sina@example.org');
    // Memberships are keyed by user id and group id joined with a hyphen, so the lookup itself
    // proves that this account is in the app's new group.
    expect(client.server.state.db.userGroup.get(`${account.userId}-${draft.mainGroup}`)).toMatchObject({ roleId: 20 });
    expect(client.server.state.db.group.get(String(draft.mainGroup)).title).toBe('Gemeinde <b>Süd</b>');
    // Compares the whole list, so a repeated goal 3 would fail as well as a missing goal 4.
    expect(await frame.evaluate(() => (window as any)._paq.filter((e: unknown[]) => e[0] === 'trackGoal'))).toEqual([
      ['trackGoal', 3],
      ['trackGoal', 4],
    ]);
    // the new root user is logged in
    expect(await frame.evaluate(() => localStorage.getItem('xhrToken'))).not.toBe('tok-visitor');
    // no read hands out the creator token
    const read = await fetch(`${client.url}rest/gatheraApp/${appId}`).then((r) => r.json());
    expect(read).not.toHaveProperty('creatorToken');
  });

  it('resumes with its draft after a reload and saves it with the creator token', async () => {
    const client = await clientAs('tok-visitor');
    const frame = await open(client, 'page/customApp/tab/clean-creator');
    await frame.waitForSelector('.design-form');
    await frame.fill('input[name=appNameProposal]', 'Kapelle am See');
    await frame.waitForFunction(() => document.querySelector('.nav-header-container .preview-app-name')?.textContent === 'Kapelle am See');
    await frame.click('.design-form .next');
    await frame.waitForSelector('.view-registration [name=firstName]');
    const [draft] = writes(client, '/rest/gatheraApp');
    expect(draft.method).toBe('POST');

    await client.page.reload();
    // The reload throws away the old document, so the frame has to be fetched anew; `frame` must
    // not be used after this point.
    const again = await legacyFrame(client.page);
    await again.waitForSelector('.design-form');
    // The form being there does not yet prove that the draft has been filled in, so the test waits
    // for the name before it changes anything.
    await again.waitForFunction(() => (document.querySelector('input[name=appNameProposal]') as HTMLInputElement | null)?.value === 'Kapelle am See');
    await again.fill('.color-pickers input[name=statusbarColor]', '#795548');
    await again.click('.design-form .next');
    await again.waitForSelector('.view-registration [name=firstName]');
    const updates = await poll(() => requests(client).filter((r) => r.method === 'PUT' && r.path.startsWith('/rest/gatheraApp/')), (l) => l.length === 1, 'the draft save');
    expect(typeof updates[0].body.creatorToken).toBe('string');
    // Still the single POST from before the reload: the second pass updated the draft and created
    // no other app.
    expect(writes(client, '/rest/gatheraApp')).toHaveLength(1);
    // The last path segment stays a string, which is what the stored apps are keyed by.
    const id = updates[0].path.split('/').pop();
    expect(client.server.state.db.gatheraApp.get(id).statusbarColor).toBe('#795548');
  });

  it('refuses a root registration for a stored app, with a wrong token and a second time', async () => {
    const client = await clientAs('tok-visitor');
    // A `mainGroup` sent along on creation is dropped; otherwise a visitor could attach the draft
    // to an existing group.
    const draft = await call(client, 'POST', 'rest/gatheraApp', { appNameProposal: 'Entwurf', mainGroup: 10 });
    expect(draft.valid).toBe(true);
    expect(draft.mainGroup).toBeUndefined();
    // Each attempt uses its own address, so no refusal can stem from an address that is already
    // taken.
    const person = (email: string) => ({ modelName: 'user', commandName: 'registration', firstName: 'R', lastName: 'S', email, makeRootUser: true });
    const before = client.server.state.accounts.length;
    const refusal = { valid: false, message: 'Diese App ist bereits einem Account zugeordnet.' };
    // The token is genuine but belongs to the draft, so it must not open app 1.
    expect(await call(client, 'POST', 'rest/command', { ...person('a@example.org'), gatheraApp: 1, creatorToken: draft.creatorToken })).toEqual(refusal);
    expect(await call(client, 'POST', 'rest/command', { ...person('b@example.org'), gatheraApp: draft.id, creatorToken: 'falsch' })).toEqual(refusal);
    expect(client.server.state.accounts.length).toBe(before);
    expect(client.server.state.db.gatheraApp.get('1').mainGroup).toBe(10);
    expect(client.server.state.db.gatheraApp.get(String(draft.id)).mainGroup).toBeUndefined();
    // Runs after the failed attempts on purpose: it shows that they neither used up the token nor
    // blocked the draft.
    const made = await call(client, 'POST', 'rest/command', { ...person('c@example.org'), gatheraApp: draft.id, creatorToken: draft.creatorToken });
    expect(made.valid).toBe(true);
    // Token and app are the same as in the successful call. The refusal now comes from the app
    // already having its account.
    expect(await call(client, 'POST', 'rest/command', { ...person('d@example.org'), gatheraApp: draft.id, creatorToken: draft.creatorToken })).toEqual(refusal);
    expect(client.server.state.accounts.length).toBe(before + 1);
    // the draft is changed only with its token
    expect(await call(client, 'PUT', `rest/gatheraApp/${draft.id}`, { appNameProposal: 'Fremd' })).toEqual({ valid: false, aErrorMessage: ['Keine Berechtigung'] });
    // After the registration the token still permits changes to the app, though it no longer
    // permits another root user.
    expect((await call(client, 'PUT', `rest/gatheraApp/${draft.id}`, { appNameProposal: 'Eigen', creatorToken: draft.creatorToken })).valid).toBe(true);
  });
});

describe('uploads of the design editor', () => {
  it('refuses a small app icon and an opaque official icon, and takes a large icon', async () => {
    const client = await clientAs('tok-anna');
    const frame = await open(client, 'page/customApp/tab/single-config-1');
    await frame.waitForSelector('.design-form');
    await frame.click('.advanced_icon_btn');
    const icon = await frame.$('input.icon');
    // This picture has an alpha channel, so its size is what the expected message is about.
    await icon!.setInputFiles({ name: 'klein.png', mimeType: 'image/png', buffer: png(64, 64, true) });
    await frame.waitForSelector('.appicon-error-message:not([hidden])');
    expect(await frame.textContent('.appicon-error-message')).toContain('Das App-Icon muss mindestens 1024 × 1024 Pixel groß sein.');
    await frame.click('.save');
    const [first] = await poll(() => writes(client, '/rest/gatheraApp/1'), (list) => list.length === 1, 'the save');
    // The refused file leaves no trace in the save: the body still names the earlier icon.
    expect(first.body.appIcon).toBe('img/gathera-app-icon.png');

    // the save drew the editor again
    await (await frame.$('input.icon'))!.setInputFiles({ name: 'gross.png', mimeType: 'image/png', buffer: png(1024, 1024, false) });
    // The upload finishes some time after the file is set, so the test waits until the preview
    // points at an uploaded file. At exactly 1024 × 1024 the picture sits on the permitted
    // minimum, and being opaque does not matter for this icon.
    await frame.waitForFunction(() => /content\/upload\//.test((document.querySelector('.app-icon-0') as HTMLElement)?.style.backgroundImage ?? ''));
    expect(await isShown(frame, '.appicon-error-message')).toBe(false);
    await frame.click('.advanced_official_btn');
    const filterIcon = await frame.$('input.input-filtericon');
    // Colour type 2 has no alpha channel, which is what the official icon is refused for.
    await filterIcon!.setInputFiles({ name: 'stern.png', mimeType: 'image/png', buffer: png(64, 64, false) });
    await frame.waitForSelector('.filtericon-error-message:not([hidden])');
    expect(await frame.textContent('.filtericon-error-message')).toContain('Das Filter-Icon braucht einen transparenten Hintergrund.');
    await frame.click('.save');
    // The list keeps the first save, so the new one is the second entry.
    const saves = await poll(() => writes(client, '/rest/gatheraApp/1'), (list) => list.length === 2, 'the second save');
    expect(saves[1].body.appIcon).toMatch(/^content\/upload\/[0-9a-f-]+\.png$/);
    // The accepted app icon and the refused official icon travel in the same save: the first is
    // replaced, the second keeps its earlier picture.
    expect(saves[1].body.officialImage).toBe('img/appgenerator/official/star.png');
    // the taken picture is served
    const picture = await fetch(`${client.url}${saves[1].body.appIcon}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
