// The app's admin area "page/gatheraApp/tab/detail-<appId>" ("Admin Bereich"):
// the role lists of the main group, the settings blocks for moderators of
// the main group and operators, and for operators the identifiers, store
// links, print products, bookings, builds, push statistics, maintenance,
// domain aliases and the feature switches; the referral block.
import type Backbone from 'backbone';
import $ from 'jquery';
import { translate } from '@shared/i18n/catalogue';
import { sanitizeHtml } from '@shared/sanitize';
import { app } from '../../../core/app';
import { aRole, getBookTableIntegration, type BaseCollection, type BaseModel } from '../../../core/data';
import { AdminListView } from '../../group/adminList/view';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import { badgeGroups, featureTitle, isOn, minVersionLabel, pendingCount, rowOf, setFeature, type FeatureContext } from './features';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../../bookTable/bookTable.css';
import './detail.css';

/**
 * An exclusive limit for the numeric login id: 403 still passes and 404 does not. An id that is no
 * number becomes NaN and fails the comparison.
 */
const SYNC_EVENTS_MAX_USER = 404;
/**
 * Used when a refused language change brings no message of its own. The German text is also the
 * key given to `translate`.
 */
export const GENERIC_LANGUAGE_FAILURE = 'Ein Fehler ist aufgetreten, bitte versuche es später noch einmal.';

/** The maintenance operations: the prompt they ask first and the field the answer goes to. */
const MAINTENANCE_PROMPTS: Record<string, { field: string; question: string } | undefined> = {
  createRedirection: {
    field: 'newDomainMixed',
    question: 'New subdomain (without "https://" and without the platform domain, e.g. "meine-gemeinde"):',
  },
  purgeApp: { field: 'confirmText', question: 'App wirklich löschen? (y/n)' },
};

/**
 * An entry acts through `route` or through a `className` that `events` listens for: the archive
 * entry, for example, has no route and is caught by `.admin-archive`.
 */
interface Entry {
  title: string;
  className?: string;
  route?: string;
  footer?: string;
  badge?: boolean;
  logo?: string;
}

/**
 * A record counts as present once it is loaded without an error and holds more than its id: `{ id:
 * 3 }` alone is one attribute and does not count.
 */
const present = (record: BaseModel | null | undefined): boolean =>
  !!record && !record._fetching && !record.get('errorMessage') && record.get('id') !== '-' && Object.keys(record.attributes).length > 1;

/**
 * Nearly every data event ends in `again`, which draws the whole screen anew. A drawing runs
 * `beforeRender`, which requests what the current rights allow, then `templateData`, which reads
 * whatever has arrived, then `afterRender`, which fills the badge. Records that load later raise
 * another event and so another drawing, so every step has to cope with missing data and must not
 * subscribe twice.
 */
export default class AppAdminAreaView extends ScreenView {
  /**
   * The fields are only declared, because Backbone runs `initialize` inside the parent
   * constructor; an emitted field initialiser would run afterwards and reset what was set there.
   */
  declare appId: string;
  declare appRecord: BaseModel;
  declare info: BaseModel | null;
  declare initStatus: BaseModel | null;
  declare features: BaseCollection;
  declare languages: BaseCollection;
  declare bookTable: BaseModel;
  declare codes: BaseCollection | null;
  declare aliases: BaseCollection | null;
  declare versions: BaseCollection | null;
  /**
   * Stays null for users who are not operators and until the app record has its id; `setFeature`
   * then does nothing.
   */
  declare switchRows: BaseCollection | null;
  declare contactUser: BaseModel | null;
  declare googleAccount: BaseModel | null;
  /**
   * The group and rights for which the role lists were last built; empty before the first time.
   */
  declare roleListsFor: string;
  /**
   * Remembers what is already listened to, under two kinds of key: "12" for the memberships of
   * group 12 and "main-12" for the record of the main group 12. The prefix keeps them apart when
   * the main group is also watched for the badge.
   */
  declare watchedGroups: Map<string, BaseCollection>;
  /**
   * Ids of the aliases with a delete request under way, so a second tap does not send another.
   */
  declare deleting: Set<string>;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap [data-route]': 'openRoute',
    'simpleTap .admin-archive': () => void app.gotoPath('page/archive/tab/autoArchiveSettings'),
    'simpleTap .admin-book-table': 'openBookTable',
    'click [data-window]': 'openStoreConsole',
    'simpleTap .admin-language': 'setLanguagePopup',
    'simpleTap .admin-presskit': 'openPresskit',
    'simpleTap .admin-kickoff': 'openKickoff',
    'simpleTap .admin-maintenance': 'onMaintenance',
    'simpleTap .admin-alias-remove': 'removeAlias',
    'change input.feature': 'onSwitch',
    'longpress .admin-feature-title': 'onTitleLongPress',
    'simpleTap .admin-min-version': 'openMinVersion',
  };

  override initialize(): void {
    // Becomes empty when the route names no app; `loadOnce` and the end of this method then skip
    // what depends on the id.
    this.appId = String(this.aTabName?.[1] ?? '');
    this.info = null;
    this.initStatus = null;
    this.codes = null;
    this.aliases = null;
    this.versions = null;
    this.switchRows = null;
    this.contactUser = null;
    this.googleAccount = null;
    this.roleListsFor = '';
    this.watchedGroups = new Map();
    this.deleting = new Set();
    this.bookTable = getBookTableIntegration();
    this.appRecord = app.getBaseCollection('gatheraApp').getForced(this.appId);
    this.features = app.getRelCollection('feature', {});
    this.languages = app.getRelCollection('availableLanguage', {});
    // The wrapper keeps `this` and drops the event's arguments.
    const again = () => this.again();
    this.listenTo(this.appRecord, 'update change sync', again);
    this.listenTo(this.bookTable, 'sync change', again);
    this.listenTo(this.features, 'sync update', again);
    this.listenTo(this.languages, 'sync update', again);
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync update', again);
    this.listenTo(app.login.getFeatureCollection(), 'sync update', again);
    const badges = app.getCurrentBadgegroupCollection();
    // Membership changes recount the badge directly, which also covers a `change` that the full
    // redraw above does not listen for.
    this.listenTo(badges, 'remove add change sync', () => this.renderPendingVerificationsCount());
    const parent = this.options.parent as Backbone.Events | undefined;
    if (parent) this.listenTo(parent, 'tabChange resumeView', again);
    // Has to come after the subscriptions above, since the screen still reacts to login and
    // features without an app.
    if (this.appId === '') return;
    this.info = app.getBaseCollection('gatheraAppInfo').getForced(this.appId);
    this.listenTo(this.info, 'sync change', again);
  }

  private again(): void {
    // Events before the first drawing can be ignored because that drawing reads the same data;
    // events after removal must not draw a view that is gone.
    if (this.hasRendered && !this.isRemoved()) void this.render();
  }

  /**
   * The main group's id as text, empty while it is unknown. Callers test it for truth, and an id
   * of 0 would still count because it becomes "0".
   */
  private mainGroup(): string {
    const group = this.appRecord.get('mainGroup');
    return group === null || group === undefined || group === '' ? '' : String(group);
  }

  /** Loads what only operators, or only apps with the referral feature, read; each once. */
  private loadOnce(): void {
    // Runs before every drawing, since login, rights and the app record may arrive late. The null
    // check on each field keeps a later run from requesting the data and adding the listener
    // again.
    if (this.appId === '') return;
    // Stands before the operator check because the referral code depends on the feature alone.
    if (!this.codes && app.login.hasFeature('discountCodeDisplay')) {
      this.codes = app.getRelCollection('discountCode', { gatheraApp: this.appId });
      this.listenTo(this.codes, 'change sync', () => this.again());
    }
    if (!app.login.isSuperAdmin()) return;
    if (!this.initStatus) {
      this.initStatus = app.getBaseCollection('gatheraAppInitStatus').getForced(this.appId);
      this.listenTo(this.initStatus, 'sync', () => this.again());
    }
    if (!this.aliases) {
      this.aliases = app.getRelCollection('group', { status: 2, gatheraApp: this.appId });
      this.listenTo(this.aliases, 'add sync', () => this.again());
    }
    if (!this.versions) {
      this.versions = app.getRelCollection('buildVersion', {});
      this.listenTo(this.versions, 'sync', () => this.again());
    }
    // The rows wait for the app record's id. When that record loads, its event draws again and
    // this branch gets its next chance.
    if (!this.switchRows && this.appRecord.get('id') != null && this.appRecord.get('id') !== '') {
      this.switchRows = app.getRelCollection('featureGatheraApp', { gatheraApp: this.appId });
      // `add` is not among these events, so a row created in memory only does not cause a drawing
      // by itself; `onTitleLongPress` asks for one.
      this.listenTo(this.switchRows, 'change sync', () => this.again());
    }
  }

  override beforeRender(): void {
    this.loadOnce();
    const contact = this.appRecord.get('mainContact');
    // An app without a contact person gives null, and the overview then shows the text for a
    // missing contact.
    const user = contact === null || contact === undefined || contact === '' ? null : app.getBaseCollection('user').getForced(contact);
    // Compares the record objects: the same contact keeps its one listener, while a new one
    // replaces the old, whose changes would otherwise go on redrawing the screen.
    if (user !== this.contactUser) {
      if (this.contactUser) this.stopListening(this.contactUser);
      this.contactUser = user;
      if (user) this.listenTo(user, 'change sync', () => this.again());
    }
    // The Google account is only requested for operators; it is swapped in the same way as the
    // contact.
    if (app.login.isSuperAdmin()) {
      const accountId = this.appRecord.get('googleAccount');
      const account = accountId === null || accountId === undefined || accountId === '' ? null : app.getBaseCollection('googleAccount').getForced(accountId);
      if (account !== this.googleAccount) {
        if (this.googleAccount) this.stopListening(this.googleAccount);
        this.googleAccount = account;
        if (account) this.listenTo(account, 'change sync', () => this.again());
      }
    }
    this.buildRoleLists();
  }

  /** The role lists of the main group, made once it is known. */
  private buildRoleLists(): void {
    const group = this.mainGroup();
    // Joins the group with both rights, for example "12|false|true" for an admin of group 12. An
    // ordinary redraw yields the same key and keeps the list views; a new login or main group
    // yields another and builds them again.
    const key = `${group}|${app.login.isSuperAdmin()}|${app.login.isAdmin()}`;
    if (!group || key === this.roleListsFor) return;
    this.roleListsFor = key;
    const list = (selector: string, roleId: number) =>
      this.setView(selector, new AdminListView({ model: app.getRelCollection('userGroup', { group, roleId }) }));
    // The two rights are asked separately, so each one brings its own lists.
    if (app.login.isSuperAdmin()) list('.role-super-admins', aRole.superAdmin);
    if (app.login.isAdmin()) {
      list('.role-admins', aRole.admin);
      list('.role-moderators', aRole.moderator);
    }
  }

  override templateData() {
    const superAdmin = app.login.isSuperAdmin();
    const mainGroup = this.mainGroup();
    // Requested only for an operator with a known main group; otherwise null, and the group's
    // name, title and description come out empty.
    const groupRecord = superAdmin && mainGroup ? app.getBaseCollection('group').getForced(mainGroup) : null;
    // `templateData` runs on every drawing, so without this check each one would add another
    // listener to the same record.
    if (groupRecord && !this.watchedGroups.has(`main-${mainGroup}`)) {
      this.watchedGroups.set(`main-${mainGroup}`, groupRecord as unknown as BaseCollection);
      this.listenTo(groupRecord, 'sync change', () => this.again());
    }
    // The Google link needs this account id and a loaded init status; the Apple link below depends
    // on `acppId` alone.
    const accountId = this.googleAccount?.get('accountId');
    const acppId = this.appRecord.get('acppId');
    // Only null and undefined become empty text; 0 stays visible as "0".
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return {
      title: translate('Admin Bereich'),
      noApp: this.appId === '',
      appId: this.appId,
      mainGroup,
      isAdmin: app.login.isAdmin(),
      isSuperAdmin: superAdmin,
      groupName: text(groupRecord?.get('name')),
      groupTitle: text(groupRecord?.get('title')),
      groupDescription: sanitizeHtml(groupRecord?.get('descriptionFormatted') ?? ''),
      applicationId: text(this.appRecord.get('applicationId')),
      googleUrl:
        accountId && present(this.initStatus)
          ? `https://play.google.com/console/u/0/developers/${encodeURIComponent(String(accountId))}/app-list`
          : '',
      appleUrl: acppId ? `https://appstoreconnect.apple.com/WebObjects/iTunesConnect.woa/ra/ng/switch/${encodeURIComponent(String(acppId))}` : '',
      showSettings: app.login.isModerator(mainGroup || app.myConfig.defaultGroupId) || superAdmin,
      blocks: this.blocks(),
      showSyncEvents: Number(app.login.id) < SYNC_EVENTS_MAX_USER,
      aliases: (this.aliases?.models ?? []).map((alias) => ({ id: String(alias.get('id')), html: sanitizeHtml(alias.get('descriptionFormatted') ?? '') })),
      featureRows: superAdmin && this.switchRows ? this.featureRows() : null,
      referralCode: this.referralCode(),
    };
  }

  /** The settings blocks with the entries their gates let through. */
  private blocks(): { heading: string; entries: Entry[] }[] {
    const has = (name: string) => app.login.hasFeature(name);
    const appId = this.appId;
    const group = this.mainGroup();
    // With both features the footer reads as two parts joined by a comma; the filter drops a
    // missing part, so no stray comma is left.
    const subtitle = [has('sharedGroups') ? translate('Anfragen für geteilte Gruppen') : '', has('groupTags') ? translate('Verwaltung von Gruppentags') : '']
      .filter(Boolean)
      .join(', ');
    const languageKey = String(this.appRecord.get('defaultLanguage') ?? '');
    // When no language matches, because the list is not loaded or the key is unset, the footer
    // falls back to "Deutsch".
    const language = this.languages.find((l) => String(l.get('i18nKey')) === languageKey);
    const contactName = this.contactUser ? (this.contactUser as unknown as { getName?(): string }).getName?.() ?? '' : '';
    // For main group 12 and app 3 this gives "page/group/tab/statistics-12-3"; while the app
    // record has no id the last part is left off.
    const statisticsRoute = `page/group/tab/statistics-${group}${this.appRecord.get('id') != null && this.appRecord.get('id') !== '' ? `-${appId}` : ''}`;
    const overview: Entry[] = [
      { title: translate('App Mitglieder einsehen'), route: `page/group/tab/members-${group}` },
      { title: translate('App Statistiken einsehen'), route: statisticsRoute },
      { title: translate('Datenschutzeinstellungen'), footer: translate('Verifizieren, Sichtbarkeitseinstellungen'), badge: true, route: 'page/privacy/tab/settings', className: 'admin-privacy' },
      { title: translate('Archivieren konfigurieren'), className: 'admin-archive' },
      { title: translate('Gruppeneinstellungen'), footer: subtitle, route: 'page/group/tab/setting' },
    ];
    // Either feature is enough, so the entry is also there while donations are still being set up.
    if (has('donations') || has('setupDonations')) {
      overview.push({ title: translate('Spendenfunktion'), footer: translate('Einrichtung und Verwaltung'), route: 'page/gatheraApp/tab/donations' });
    }
    overview.push(
      { title: translate('Standard-Sprache'), footer: language ? String(language.get('name') ?? '') : translate('Deutsch'), className: 'admin-language' },
      {
        title: translate('Ansprechperson der App'),
        footer: contactName || translate('Keine Ansprechperson festgelegt'),
        route: `page/gatheraApp/tab/mainContact-${appId}`,
        className: 'admin-main-contact',
      },
    );
    const integrations: Entry[] = [];
    if (has('bookTable')) integrations.push({ title: translate('Digitaler Büchertisch'), className: 'admin-book-table', logo: 'img/book_table_logo.svg' });
    if (has('publicApiAccess')) integrations.push({ title: 'Zapier', route: 'page/integration/tab/zapier', logo: 'img/zapier_logo.svg' });
    integrations.push({ title: 'ChurchTools', route: 'page/integration/tab/churchtools', logo: 'img/churchtools_logo.svg' });
    if (has('publicApiAccess')) integrations.push({ title: 'Rest-Api', route: 'page/integration/tab/rest' });
    const blocks = [
      { heading: translate('App Übersicht'), entries: overview },
      { heading: translate('Integrationen'), entries: integrations },
    ];
    if (app.login.isAdmin()) {
      const legal: Entry[] = [];
      if (!has('buy')) legal.push({ title: translate('Allgemeine Geschäftsbedingungen'), route: 'page/general/tab/agb' });
      // `info` is null without an app and may still be loading; its event draws again and the
      // entry appears once the date is there.
      if (this.info && this.info.get('dsaRepresentativeDate')) legal.push({ title: translate('Vertretungsvereinbarung gemäß DSA'), route: 'page/general/tab/dsa' });
      blocks.push({ heading: translate('Rechtliches'), entries: legal });
    }
    const more: Entry[] = [];
    if (app.login.isAdmin() || app.login.isSuperAdmin()) more.push({ title: translate('App-Design anpassen'), route: `page/customApp/tab/single-config-${appId}` });
    more.push(
      { title: translate('Appstore Links'), route: 'page/general/tab/getApp' },
      { title: translate('Presskit herunterladen'), className: 'admin-presskit' },
      { title: translate('Paket für Kickoff-Veranstaltung'), className: 'admin-kickoff' },
      { title: translate('Beta-Tester werden'), route: 'page/general/tab/beta' },
    );
    blocks.push({ heading: translate('Weiteres'), entries: more });
    return blocks;
  }

  /** One row per feature of the catalogue, in its order. */
  private featureRows() {
    // `templateData` calls this only when the switch rows exist, which is what the assertion
    // relies on.
    const rows = this.switchRows!;
    const versions = this.versions ?? { get: () => undefined };
    // Missing when the page sets no build hint; every minimum then counts as not met.
    const build = (window as unknown as { aBuildHint?: { buildVersion?: unknown } }).aBuildHint?.buildVersion;
    // Goes through the catalogue and not the rows, so a feature without a row is listed too,
    // switched off and with "no min version".
    return this.features.map((feature) => {
      const row = rowOf(rows, feature.get('id'));
      const label = minVersionLabel(row, versions, build);
      return {
        id: String(feature.get('id')),
        title: featureTitle(feature),
        on: isOn(row),
        system: String(feature.get('system')) === '1',
        minLabel: label.text,
        met: label.met,
      };
    });
  }

  /** The last referral code of the app, when the running app shows codes. */
  private referralCode(): string {
    // The feature is checked again because the codes may have been loaded before it was switched
    // off.
    if (!this.codes || !app.login.hasFeature('discountCodeDisplay') || this.codes.length === 0) return '';
    return String(this.codes.at(this.codes.length - 1)?.get('id') ?? '');
  }

  override afterRender(): void {
    // Each drawing makes a new badge element, so the count has to be written into it afterwards.
    this.renderPendingVerificationsCount();
  }

  // ---- navigation -----------------------------------------------------------

  openRoute(e: JQuery.TriggeredEvent): void {
    const route = (e.currentTarget as HTMLElement).getAttribute('data-route');
    if (route) void app.gotoPath(route);
  }

  /** The book table's administration once it is set up, its integration screen before. */
  openBookTable(): void {
    // The loose comparison covers null and undefined; an empty domain also counts as not set up.
    const domain = this.bookTable.get('domain');
    void app.gotoPath(domain != null && domain !== '' ? 'page/bookTable/tab/detail' : 'page/integration/tab/bookTable');
  }

  /** The store consoles open in a new window. */
  openStoreConsole(e: JQuery.TriggeredEvent): void {
    // Keeps the click's own action from running besides the new window.
    e.preventDefault();
    app.openWindow((e.currentTarget as HTMLElement).getAttribute('data-window'));
  }

  openPresskit(): void {
    // A missing root becomes "/", and a root such as "/app" gets its closing slash, so the path
    // can simply be appended.
    let root = app.myConfig.rootUrl || '/';
    if (!root.endsWith('/')) root += '/';
    // Resolving against the current page turns a relative root into the full address that is
    // handed on.
    app.openExternalBrowser(new URL(`${root}content/presskit/${encodeURIComponent(this.appId)}`, window.location.href).href);
  }

  openKickoff(): void {
    app.openExternalBrowser(new URL('kickoff-package', app.settings.platformSiteUrl).href);
  }

  // ---- default language -------------------------------------------------------

  /** The action sheet of the languages; a choice saves the app's default language. */
  async setLanguagePopup(e?: JQuery.TriggeredEvent): Promise<void> {
    // Imported on demand, so the action sheet's code is loaded only when someone opens it.
    const { ActionSheetView } = await import('../../actionSheet/list/view');
    const buttons = this.languages.map((language) => ({
      label: String(language.get('name') ?? ''),
      buttonClass: String(language.get('shortCode') ?? ''),
      callback: () => this.saveLanguage(language.get('i18nKey')),
    }));
    this.setView('', new ActionSheetView({ description: translate('Sprache auswählen'), buttons, element: e?.currentTarget ?? null }), true);
  }

  private saveLanguage(key: unknown): void {
    // Setting the key fires `change`, so the footer can show the new language before the server
    // has answered.
    this.appRecord.set('defaultLanguage', key);
    const pending = this.appRecord.save(null, { callerHandlesFailure: true }) as PromiseLike<unknown> | false;
    // Backbone's `save` returns false when validation fails; there is then no reply to wait for.
    if (!pending) return;
    pending.then(
      (reply) => {
        // A reply that is no object becomes an empty one and counts as success, since only `valid:
        // false` is a refusal.
        const answer = (reply && typeof reply === 'object' ? reply : {}) as { valid?: unknown; aErrorMessage?: unknown };
        if (answer.valid === false) {
          const messages = answer.aErrorMessage;
          // Takes the first message from a list or from an object keyed by field: `['x']` and `{
          // name: 'x' }` both give "x". Anything else leaves it undefined and the general text is
          // used.
          const first = Array.isArray(messages) ? messages[0] : messages && typeof messages === 'object' ? Object.values(messages)[0] : undefined;
          // Escaped because the message comes from the server and the popup could otherwise read
          // it as markup.
          app.getErrorPopup(app.escapeHtml(String(first ?? translate(GENERIC_LANGUAGE_FAILURE))));
          return;
        }
        app.softReset(true);
        app.getSuccessPopup(app.escapeHtml(`${translate('Die Sprache wurde erfolgreich geändert')}!`));
      },
      () => undefined,
    );
  }

  // ---- maintenance --------------------------------------------------------------

  onMaintenance(e: JQuery.TriggeredEvent): void {
    const m = (e.currentTarget as HTMLElement).getAttribute('data-m');
    if (!m) return;
    // An operation without an entry here is posted at once, without a question.
    const asked = MAINTENANCE_PROMPTS[m];
    const fields: Record<string, string> = { m, gatheraAppId: this.appId };
    if (asked) {
      const answer = window.prompt(asked.question);
      // Null means the prompt was cancelled; an empty answer is treated the same and nothing is
      // sent.
      if (answer === null || answer === '') return;
      if (m === 'purgeApp') {
        // Deleting an app sends only on a plain "y".
        if (answer.trim().toLowerCase() !== 'y') return;
        // Sends the normalised letter, so an answer of " Y " arrives as "y".
        fields[asked.field] = 'y';
      } else fields[asked.field] = answer;
    }
    void this.sendMaintenance(fields);
  }

  /** Posts one operation and shows its reply, sanitised. */
  async sendMaintenance(fields: Record<string, string>): Promise<void> {
    const box = this.el.querySelector<HTMLElement>('.admin-maintenance-reply');
    // Clears the previous reply first, so it cannot be taken for the answer to this operation.
    if (box) box.innerHTML = '';
    try {
      const reply = await app.maintenanceRequest(fields);
      // Looked up again because a redraw during the request may have replaced the box found above.
      const target = this.el.querySelector<HTMLElement>('.admin-maintenance-reply');
      if (target) target.innerHTML = sanitizeHtml(reply);
    } catch {
      /* the reply box stays empty */
    }
  }

  // ---- domain aliases -----------------------------------------------------------

  removeAlias(e: JQuery.TriggeredEvent): void {
    const id = (e.currentTarget as HTMLElement).getAttribute('data-alias-id') ?? '';
    const alias = this.aliases?.get(id);
    // Also ends here when the button has no id, since the empty text finds no alias.
    if (!alias || this.deleting.has(id)) return;
    this.deleting.add(id);
    $(e.currentTarget).find('.fa').addClass('fa-spin');
    // With `wait`, Backbone keeps the alias in the collection until the request succeeds.
    const pending = alias.destroy({ wait: true }) as PromiseLike<unknown> | false;
    if (!pending) return;
    pending.then(
      (reply) => {
        this.deleting.delete(id);
        // A refusal can come as a successful response that carries an `errorMessage`. Backbone has
        // then already removed the alias, so it is put back, and the collection's `add` event
        // draws the list again.
        if (reply && typeof reply === 'object' && !Array.isArray(reply) && (reply as { errorMessage?: unknown }).errorMessage) {
          // refused: the alias stays (the refusal is shown by the general error handling)
          if (!this.aliases?.get(id)) this.aliases?.add(alias);
          return;
        }
        // The aliases are not listened to for `remove`, so a completed deletion has to ask for the
        // drawing itself.
        this.again();
      },
      () => this.deleting.delete(id),
    );
  }

  // ---- features -------------------------------------------------------------------

  private featureContext(): FeatureContext {
    // Built for each call, so it carries the switch rows as they are now and not the null from
    // `initialize`.
    return {
      rows: this.switchRows,
      features: this.features as unknown as Backbone.Collection<Backbone.Model>,
      appId: this.appId,
      // `setFeature` needs the answer immediately; the browser's dialog blocks and returns a plain
      // boolean.
      confirm: (question) => window.confirm(question),
      // After a declined question or an undone save, the redraw puts the checkbox back to the
      // row's value.
      rerender: () => this.again(),
    };
  }

  /** Changes one switch row (see `setFeature` of ./features). */
  setFeature(featureId: unknown, value?: 0 | 1, inMemory = false, minBuildVersion?: unknown) {
    return setFeature(this.featureContext(), featureId, value, inMemory, minBuildVersion);
  }

  onSwitch(e: JQuery.TriggeredEvent): void {
    const input = e.currentTarget as HTMLInputElement;
    // The input's name holds the feature id. The browser has already flipped the box, so `checked`
    // is the wanted state.
    this.setFeature(input.name, input.checked ? 1 : 0);
  }

  /** A long press on a title changes the row in memory only. */
  onTitleLongPress(e: JQuery.TriggeredEvent): void {
    const id = (e.currentTarget as HTMLElement).getAttribute('data-feature-id');
    if (!id || !this.switchRows) return;
    // A feature without a row counts as off, so the first long press creates one with the value 1.
    // The last argument keeps the change from being saved.
    this.setFeature(id, isOn(rowOf(this.switchRows, id)) ? 0 : 1, true);
    this.again();
  }

  async openMinVersion(e: JQuery.TriggeredEvent): Promise<void> {
    const id = (e.currentTarget as HTMLElement).getAttribute('data-feature-id');
    if (!id) return;
    const { SelectMinBuildVersionView } = await import('./selectMinBuildVersion/view');
    // The undefined value leaves the switch as it is and so skips the price question; the change
    // is saved. A version of null, from the dialog's clear button, removes the minimum.
    this.setView('', new SelectMinBuildVersionView({ done: (version: unknown) => this.setFeature(id, undefined, false, version) }), true);
  }

  // ---- pending badge ----------------------------------------------------------------

  /** Counts the pending memberships of the groups the user administers (role exactly admin). */
  renderPendingVerificationsCount(): void {
    // The fixed numbers serve only while the app's constants are not available.
    const status = (app.constants?.userGroupStatus ?? { member: 1, supporter: 2, pending: 3 }) as { member: unknown; supporter: unknown; pending: unknown };
    const badges = app.getCurrentBadgegroupCollection();
    const groups = badgeGroups(
      badges.map((m) => ({ group: m.get('group'), status: m.get('status'), roleId: m.get('roleId') })),
      status,
      aRole.admin,
    );
    let count = 0;
    for (const group of groups) {
      // As text, so 10 and "10" share one collection.
      const key = String(group);
      let members = this.watchedGroups.get(key);
      if (!members) {
        members = app.getRelCollection('userGroup', { group });
        this.watchedGroups.set(key, members);
        // Runs once per group: the recount it triggers finds the collection in the map and adds no
        // second listener.
        this.listenTo(members, 'add change sync', () => this.renderPendingVerificationsCount());
      }
      // A collection still loading adds nothing yet; its `sync` starts the count again. Groups the
      // user no longer administers stay in the map but are not summed, because the loop follows
      // the current memberships.
      count += pendingCount(members.map((m) => m.get('status')), status.pending);
    }
    const badge = this.el.querySelector<HTMLElement>('.admin-pending-badge');
    // Checked after the loop, so the memberships are watched even when the drawn screen has no
    // badge.
    if (!badge) return;
    badge.textContent = String(count);
    badge.hidden = count === 0;
  }
}

// Set on the prototype because Backbone reads `className` while constructing the element, before a
// class field of this subclass would have its value.
Object.assign(AppAdminAreaView.prototype, { className: 'screen screen-app-admin' });
