// The booking form, the creator wizard's step "buyForm" on
// "page/customApp/tab/clean-buyForm-<appId>": an administrator of the app
// books it with billing address, package and rhythm, extra features, the
// business package, the design upgrade, print aids, a discount code and, for
// organisations outside the EU, our EU representation. The basket is
// computed before every drawing; the server computes the stored figures.
import type Backbone from 'backbone';
import {
  PAYMENT_FREQUENCIES,
  basketLines,
  basketTotal,
  formatAmount,
  formatTotal,
  frequencyOf,
  isOn,
  priceVersionAt,
  type BasketLine,
  type BookingConfig,
} from '@shared/bookingPrices.mjs';
import { app } from '../../../core/app';
import type { BaseCollection, BaseModel } from '../../../core/data';
import { attachComboBox, type ComboBox } from '../../../core/ui/comboBox';
import { bindNamedInputs } from '../../../core/ui/formBinding';
import { openLightbox } from '../../../core/ui/lightbox';
import { View } from '../../../core/ui/layout';
import { attachValidator, type FormValidator } from '../../../core/ui/validator';
import AgbTextView from '../../general/agb/text/view';
import { bookingHeaderHtml, isEuCountry, setStoredBooking, stripTags } from '../booking';
import { NO_SAVE, scrollPageTo, type CreatorWizard, type WizardArgs } from '../wizard';
import FeaturesView from './features/view';
import PopupBusinessView from './popupBusiness/view';
import PopupDesignUpgradeView from './popupDesignUpgrade/view';
import PopupDsaView from './popupDsa/view';
import tpl from './template.html?raw';
import '../booking.css';

/** The choices a booking starts with when the app record has none. */
export const defaults = Object.freeze({ plan: '100', paymentFrequency: 'year', designUpgrade: 1, rollup: 0, poster: 0, flyer: 0 });
/**
 * Feature 37 is handled by this form, not by the chooser it is excluded from: beforeRender prices
 * it and lets a discount code switch it on, and serialize reports its switch. Those places repeat
 * the number as a literal, so a new id has to be changed there too.
 */
export const excludedFeatures = Object.freeze([37]);
export const paymentFrequencies = PAYMENT_FREQUENCIES;
/**
 * buildMetaData copies these from the app record into the booking. The country is left out because
 * it has a fallback of its own in country().
 */
export const BILLING_FIELDS = Object.freeze([
  'companyName', 'companyStreet', 'companyAdditional', 'companyZip', 'companyCity', 'companyEmail', 'companyInvoiceEmail', 'companyPhone',
]);
/**
 * The billing fields without companyAdditional and companyInvoiceEmail, handed to the validator as
 * its live list.
 */
const LIVE_FIELDS = ['companyName', 'companyStreet', 'companyZip', 'companyCity', 'companyEmail', 'companyPhone'];
/**
 * The empty string matches too, so checkDiscountCode needs its own branch for a cleared field.
 */
const CODE_PATTERN = /^[0-9a-zA-Z]*$/;
export const CODE_CHARS_TEXT = 'Code darf nur Ziffern und Buchstaben enthalten.';
export const SAVE_FAILED_TEXT = 'Da ist wohl was schief gelaufen, versuche es bitte später nochmal.';
/**
 * Each type serves as the key of the choice in the config and as the last part of the mockup
 * address, so the names must agree with defaults and with the switches in serialize. The price
 * goes to the template; basketLines is not given it. A count fills the %d of its title, so the
 * poster's title is drawn with 25.
 */
const PRINT_AIDS = [
  { type: 'rollup', title: 'Individualisiertes Rollup', price: 100 },
  { type: 'poster', title: '%d individualisierte A3-Plakate', count: 25, price: 50 },
  { type: 'flyer', title: '%d individualisierte Flyer', count: 500, price: 50 },
] as const;

/**
 * The drawing depends on this: no login gives "visitor", a login without admin rights on the app
 * gives "noRight", and "form" is the one state in which setUp runs.
 */
type FormState = 'visitor' | 'noRight' | 'form';
/**
 * getDiscount returns nothing. Its effect reaches the basket through the line array it is given,
 * which beforeRender then keeps as basketEntries.
 */
type DiscountRecord = BaseModel & {
  getReplacePlan(): string | undefined;
  getReplaceBusinessFeature(): boolean;
  getDiscount(lines: BasketLine[], paymentFrequency: string, prefix: string, unused: undefined, plan: unknown): void;
};
type TaxRate = { id: unknown; label: string };
type PricedRecord = BaseModel & { getPrice(plan: unknown, paymentFrequency: unknown, priceVersion: unknown): number };

/** An initial choice: the app record's value when present and neither empty nor zero. */
export function initialConfig(record: { get(field: string): unknown } | null): BookingConfig {
  const config: BookingConfig = {};
  // Just the keys of defaults are taken over, so ticked features (aFeature) on the app record do
  // not enter the config here.
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = record?.get(key);
    // A stored zero counts as no choice: designUpgrade 0 or '0' becomes the default 1, while a
    // stored false is kept and stays off.
    config[key] = value === undefined || value === null || value === '' || value === 0 || value === '0' ? fallback : value;
  }
  return config;
}

/** The tax rate of a country: the rate not hidden whose (translated) label is the name, exactly. */
export function taxRateFor(rates: readonly (TaxRate & { hidden?: unknown })[], country: unknown): unknown {
  // Null stands for "no rate" here as well as for a name without a match, so the caller gets one
  // value to handle.
  if (typeof country !== 'string' || country === '') return null;
  // The comparison is exact, case and spaces included, and the first match wins. The labels must
  // therefore be translated the same way as the country name, as visibleRates and country() do.
  const rate = rates.find((r) => !r.hidden && r.label === country);
  return rate ? rate.id : null;
}

/**
 * Control runs in a loop. A handler changes the booking's config in place and calls announce, the
 * booking's change event starts a drawing, beforeRender recomputes the basket, serialize hands it
 * to the template, and afterRender attaches the widgets to the new markup. Billing fields take
 * another way: they are written to the app record, which has no redraw listener here. The basket
 * of the last drawing, held in basketEntries, is also the one buildMetaData sends.
 */
export default class BuyFormView extends View {
  declare index: CreatorWizard;
  declare indexArgs: WizardArgs;
  declare gatheraAppId?: string | number;
  /**
   * Fixed once in initialize, so the basket lines and the business package price use the same
   * price version for as long as the form lives.
   */
  declare priceVersion: boolean;
  declare plans: BaseCollection;
  declare features: BaseCollection;
  declare taxRates: BaseCollection;
  declare booking: BaseModel | null;
  declare appRecord: BaseModel | null;
  declare chooser: FeaturesView | null;
  /**
   * May hold a record that is still loading; readers check _fetching before they judge whether the
   * code is valid.
   */
  declare discount: DiscountRecord | null;
  /**
   * Holds the message for forbidden characters alone. A well-formed code that turns out invalid is
   * recognised from the record in renderDiscountCode.
   */
  declare discountError: string;
  declare replacePlan: string | undefined;
  declare replaceBusinessFeature: boolean;
  declare basketEntries: BasketLine[];
  /**
   * The empty string means that feature 37 is not loaded or does not exist, which differs from a
   * price of 0.
   */
  declare businessPrice: number | '';
  /**
   * Null until the tax rates have been read. An empty list counts as filled, so addCountrySelect
   * does not run again for it.
   */
  declare countries: string[] | null;
  /**
   * Blocks a second submit while a save is running, and is passed to the template so that a redraw
   * meanwhile knows of it.
   */
  declare submitting: boolean;
  declare validator: FormValidator | null;
  declare comboBox: ComboBox | null;
  /**
   * Set by announce. It keeps an app record that arrives late from overwriting choices already
   * made by hand.
   */
  declare configTouched: boolean;
  /** the ticked boxes of the terms and the agreement, kept across drawings */
  declare ticks: Record<string, boolean>;

  override template = tpl;

  /**
   * The switch areas need their two entries together: the tap flips the box in code and the click
   * on the input is cancelled, so that one touch does not flip it twice.
   */
  override events: Record<string, string> = {
    'simpleTap .area-left': 'goBack',
    'submit form.buy-form-form': 'submitForm',
    'click .agb-toggle': 'toggleTerms',
    'click .close-terms': 'toggleTerms',
    'click .show-additional-licence-agreement': 'showLicenseAgreement',
    'simpleTap .show-image': 'showImage',
    'simpleTap .settingSwitchColumn.cb': 'toggleSwitch',
    'click .settingSwitchColumn.cb input': 'ignoreClick',
    'simpleTap .popup-design-upgrade': 'openDesignUpgrade',
    'simpleTap .popup-business': 'openBusiness',
    'click .popup-dsa': 'openDsa',
    'change input[name=discountCode]': 'checkDiscountCode',
    'keydown input[name=discountCode]': 'discountKey',
    'change .companyCountry': 'countryChanged',
    'change select[name=plan]': 'listChanged',
    'change input[name=agb], input[name=additional-license-agreement], input[name=dsaAgreement]': 'tickChanged',
    'change select[name=paymentFrequency]': 'listChanged',
    'click .external-link': 'openExternal',
    'simpleTap .login': 'goLogin',
    'simpleTap .registration': 'goRegistration',
  };

  /**
   * The fields above are only declared, which creates no values, so the start values are set here.
   * This must come before setUp, which takes a null booking as the sign that it has not run yet.
   */
  override initialize(): void {
    this.booking = null;
    this.appRecord = null;
    this.chooser = null;
    this.discount = null;
    this.discountError = '';
    this.replacePlan = undefined;
    this.replaceBusinessFeature = false;
    this.basketEntries = [];
    this.businessPrice = '';
    this.countries = null;
    this.submitting = false;
    this.validator = null;
    this.comboBox = null;
    this.configTouched = false;
    this.ticks = {};
    this.priceVersion = priceVersionAt(new Date(), app.simCostV2);
    // A login or logout can change the state. The redraw passes through beforeRender, which runs
    // setUp if the visitor has now become an administrator of the app. Before the first drawing
    // the event is ignored.
    this.listenTo(app.getLoginModel(), 'change sync', () => this.hasRendered && void this.render());
    if (this.state() === 'form') this.setUp();
  }

  /** The app of the route: the wizard's app. */
  routeAppId(): string {
    // The wizard's id comes first, then one set on the view itself, then the third part of the tab
    // name: for "clean-buyForm-12" split at its hyphens that is "12". With none of them the result
    // is an empty string.
    const id = this.index?.gatheraAppId ?? this.gatheraAppId ?? this.indexArgs?.aTabName?.[2];
    return id == null ? '' : String(id);
  }

  state(): FormState {
    if (!app.login.id) return 'visitor';
    return app.login.isAdminOfApp(this.routeAppId()) ? 'form' : 'noRight';
  }

  /** Loads the lists, makes the booking record and places the chooser and the terms. */
  setUp(): void {
    // initialize and each beforeRender may call this. Without the guard a redraw would create
    // another booking and register the listeners again.
    if (this.booking) return;
    // The wizard's own record is preferred, so billing input typed here lands in the same object
    // the wizard holds.
    this.appRecord = this.index?.model ?? app.getBaseCollection('gatheraApp').getForced(this.routeAppId());
    // Hidden plans stay in the collection for the basket and the discount; serialize filters them
    // out of the list offered for choice.
    this.plans = app.getRelCollection('plan', { addHidden: true });
    this.features = app.getRelCollection('feature', { isBuyable: true });
    const Booking = app.getBaseCollection('accountingTransaction').model as unknown as new (attrs: object) => BaseModel;
    this.booking = new Booking({ config: initialConfig(this.appRecord) });
    app.getBaseCollection('accountingTransaction').add(this.booking);
    // Drops the booking stored by an earlier run. submitForm stores the new one once it has been
    // saved.
    setStoredBooking(null);
    const record = this.appRecord;
    // an app record still loading gives its choices once it arrives
    if (record._fetching) {
      this.listenToOnce(record, 'sync', () => {
        // A choice made while the record was loading wins over the record's values.
        if (this.configTouched || !this.booking) return;
        // initialConfig knows nothing of features, so those already ticked are carried over by
        // hand.
        const config = { ...initialConfig(record), aFeature: (this.booking.get('config') as BookingConfig)?.aFeature ?? {} };
        this.booking.set('config', config);
      });
    }
    // The chooser gets the same booking object, so a change it makes there reaches the change
    // listener below and redraws the basket.
    this.chooser = new FeaturesView({
      modelAccountingTransaction: this.booking,
      featureCollection: this.features,
      gatheraApp: record,
      parent: this,
      excludedFeatures: [...excludedFeatures],
    });
    this.setView('.features-chooser', this.chooser);
    this.listenTo(this.features, 'change sync', () => void this.render());
    this.listenTo(this.plans, 'sync', () => void this.render());
    // Any change of the booking that is not silent redraws the whole form. This is why the
    // discount code, the metadata and the first empty config are set silently.
    this.listenTo(this.booking, 'sync change', () => void this.render());
    this.setView('.terms-body', new AgbTextView());
    this.taxRates = app.getRelCollection('taxRate', {});
    // Rates that are still loading need a redraw once they arrive; rates already at hand are
    // picked up by the coming drawing.
    if (this.taxRates._fetching) this.listenToOnce(this.taxRates, 'sync', () => this.addCountrySelect(true));
    else this.addCountrySelect(false);
  }

  config(): BookingConfig {
    // Callers get the live object and change it in place. A newly made empty config is therefore
    // stored at once, or their changes would be lost; silently, since beforeRender calls this and
    // an event would start another drawing.
    const config = (this.booking?.get('config') as BookingConfig | undefined) ?? {};
    if (this.booking && !this.booking.get('config')) this.booking.set('config', config, { silent: true });
    return config;
  }

  /** Fills the country list from the tax rates (once per form). */
  addCountrySelect(redraw: boolean): void {
    if (this.countries) return;
    this.countries = this.visibleRates().map((r) => r.label);
    if (redraw && this.hasRendered) void this.render();
  }

  visibleRates(): TaxRate[] {
    // An empty list while loading makes taxRateFor return null instead of matching against
    // half-loaded data.
    if (!this.taxRates || this.taxRates._fetching) return [];
    return this.taxRates.models
      .filter((r: Backbone.Model) => !isOn(r.get('hidden')) && r.get('hidden') !== 'true')
      .map((r: Backbone.Model) => ({ id: r.id, label: app.i18n.translateByVariable(String(r.get('label') ?? '')) }));
  }

  /** The country the booking carries: the record's, else the default tax rate's label. */
  country(): string {
    // The record's own name is returned as stored, without translation. The fallback below is not
    // written back to the record.
    const own = this.appRecord?.get('companyCountry');
    if (typeof own === 'string' && own !== '') return own;
    const fallback = this.taxRates?._fetching ? undefined : this.taxRates?.models.find((r: Backbone.Model) => isOn(r.get('default')) && !isOn(r.get('hidden')));
    return fallback ? app.i18n.translateByVariable(String(fallback.get('label') ?? '')) : '';
  }

  isEuCountry(name: unknown): boolean {
    return isEuCountry(name);
  }

  /** Applies the discount code's effects and computes the invoice lines. */
  override beforeRender(): void {
    // Covers a user who logged in after the view was made, when initialize had skipped setUp.
    if (this.state() === 'form') this.setUp();
    const booking = this.booking;
    if (!booking) return;
    const config = this.config();
    const code = booking.get('discountCode');
    // Picks the discount up again from the booking's stored code, for instance "abc", if that
    // record is already in the collection. Nothing is requested here.
    if (typeof code === 'string' && code !== '' && !this.discount) {
      const held = app.getBaseCollection('discountCode').get(code.toLowerCase());
      if (held) this.discount = held as DiscountRecord;
    }
    // Both effects are worked out afresh for each drawing, so a removed code no longer marks the
    // plan as replaced.
    this.replacePlan = undefined;
    this.replaceBusinessFeature = false;
    if (this.discount) {
      this.replacePlan = this.discount.getReplacePlan();
      this.replaceBusinessFeature = this.discount.getReplaceBusinessFeature();
    }
    if (this.replaceBusinessFeature) {
      if (!config.aFeature || typeof config.aFeature !== 'object') config.aFeature = {};
      // Written straight into the config without an event, because an announced change would start
      // a drawing from inside a drawing. It has to happen before basketLines reads the config.
      config.aFeature['37'] = 37;
    }
    // A replacing plan also forces the yearly rhythm, whatever was chosen in the list.
    if (this.replacePlan) {
      config.plan = this.replacePlan;
      config.paymentFrequency = 'year';
    }
    // Lists still loading count as empty; their sync event redraws the form with the real figures.
    const features = this.features._fetching ? [] : this.features.toJSON();
    const lines = basketLines({
      config,
      plans: this.plans._fetching ? [] : this.plans.toJSON(),
      features,
      priceVersion: this.priceVersion,
      t: (text) => app.i18n.translate(text).toString(),
    });
    const business = this.features._fetching ? undefined : (this.features.get(37) as PricedRecord | undefined);
    this.businessPrice = business ? business.getPrice(config.plan, config.paymentFrequency, this.priceVersion) : '';
    // This must follow basketLines, since the discount works on the finished lines. For a yearly
    // rhythm the prefix is the translated "12 Monate" plus a space, otherwise the translated "1.
    // Monat" plus a space.
    if (this.discount) {
      const rhythm = frequencyOf(config.paymentFrequency);
      const prefix = `${app.i18n.translate(rhythm.paymentFrequency === 'year' ? '12 Monate' : '1. Monat').toString()} `;
      this.discount.getDiscount(lines, rhythm.paymentFrequency, prefix, undefined, this.plans.get(String(config.plan)));
    }
    // The display, the total and the metadata all read this array, so the amounts sent are those
    // last computed for the form.
    this.basketEntries = lines;
  }

  override serialize() {
    const state = this.state();
    const base = { headerHtml: bookingHeaderHtml(app.myConfig, true), state, supportMail: app.settings.supportMail };
    // The form cannot be drawn without a booking, so that case falls back to the "noRight"
    // drawing.
    if (state !== 'form' || !this.booking) return { ...base, state: state === 'form' ? 'noRight' : state };
    const config = this.config();
    const record = this.appRecord;
    const field = (name: string) => {
      const value = record?.get(name);
      return value === undefined || value === null ? '' : String(value);
    };
    const visiblePlans = this.plans._fetching ? [] : this.plans.models.filter((p: Backbone.Model) => !isOn(p.get('hidden')));
    // Choices come as numbers from the defaults and as booleans from toggleSwitch, and may be
    // strings from the record. So 1, '1' and true are on, while 0, '0', false, '', null and
    // undefined are off.
    const switchOn = (value: unknown) => value !== 0 && value !== '0' && value !== false && value !== '' && value != null;
    const site = app.settings.platformSiteUrl;
    const code = this.booking.get('discountCode');
    return {
      ...base,
      field,
      featuresLoading: !!this.features._fetching,
      appleUrl: new URL('apple', site).href,
      googleUrl: new URL('google', site).href,
      dsaInfoUrl: new URL('a/solutions/articles/77000578144', app.settings.supportSiteUrl).href,
      countries: this.countries ?? [],
      country: this.country(),
      replacePlan: this.replacePlan,
      planOptions: visiblePlans.map((p: Backbone.Model) => ({
        id: String(p.id),
        text: app.i18n.translateByVariable(String(p.get('description') ?? '')),
        selected: String(p.id) === String(config.plan),
      })),
      frequencies: PAYMENT_FREQUENCIES.map((f) => ({
        value: f.paymentFrequency,
        text: app.i18n.translate(f.name).toString(),
        selected: f.paymentFrequency === config.paymentFrequency,
      })),
      month: app.i18n.translate('Monat').toString(),
      businessPrice: this.businessPrice === '' ? '' : formatAmount(this.businessPrice),
      business: !!config.aFeature && Object.prototype.hasOwnProperty.call(config.aFeature, '37'),
      switches: {
        designUpgrade: switchOn(config.designUpgrade),
        rollup: switchOn(config.rollup),
        poster: switchOn(config.poster),
        flyer: switchOn(config.flyer),
      },
      printAids: PRINT_AIDS.map((aid) => ({
        type: aid.type,
        title: 'count' in aid ? app.i18n.translate(aid.title).fetch(aid.count) : app.i18n.translate(aid.title).toString(),
        price: aid.price,
        thumb: app.proxifyImg(this.mockupUrl(aid.type), 100, 100),
      })),
      discountCode: typeof code === 'string' ? code : '',
      basket: this.basketEntries.map((line) => ({ type: line.type, title: line.title, amount: formatAmount(line.amount) })),
      total: formatTotal(basketTotal(this.basketEntries)),
      licenseAgreement: !!this.discount?.get('additionalLicenseAgreementFormatted'),
      submitting: this.submitting,
      ticks: this.ticks,
    };
  }

  /**
   * Used for the small previews and for the lightbox, so both show the same picture. The app id is
   * encoded because it may come from the route.
   */
  mockupUrl(type: string): string {
    return `${app.myConfig.rootUrl}content/mockup/${encodeURIComponent(this.routeAppId())}/${type}`;
  }

  override afterRender(): void {
    // The combo box belongs to the select of the previous drawing and has to go before a new one
    // is attached.
    this.comboBox?.destroy();
    this.comboBox = null;
    const form = this.el.querySelector<HTMLFormElement>('form.buy-form-form');
    if (!form || !this.booking || !this.appRecord) return;
    const country = form.querySelector<HTMLSelectElement>('select.companyCountry');
    if (country) this.comboBox = attachComboBox(country, { create: true });
    // The validator is bound to the form element, which each drawing replaces, so it is attached
    // anew.
    this.validator = attachValidator(form, { live: LIVE_FIELDS });
    // an invalid form never reaches the submit handler: its messages show and the page goes to the top
    form.addEventListener(
      'submit',
      () => {
        if (this.validator && !this.validator.validate()) scrollPageTo(0);
      },
      { capture: true },
    );
    // Without preventFullRender an accepted code would start a full drawing here, which would end
    // in this method again and never stop.
    this.renderDiscountCode({ preventFullRender: true });
    // Typed billing data goes to the app record with its tags stripped. The country is excluded
    // because countryChanged writes it and has to update the DSA section as well.
    bindNamedInputs(this, this.appRecord, { ...NO_SAVE, exclude: ':not(.billing-field), .companyCountry', transform: (value) => stripTags(value) });
    // The new markup does not know the section's state, so it is derived from the record again.
    this.checkCountryForDsa();
  }

  /**
   * Both widgets may be missing if the form was never drawn, hence the optional calls.
   */
  override cleanup(): void {
    this.comboBox?.destroy();
    this.validator?.destroy();
  }

  // ---- the discount code ----------------------------------------------------

  /** Checks the typed code and looks it up. */
  checkDiscountCode(e?: JQuery.TriggeredEvent): void {
    const booking = this.booking;
    if (!booking) return;
    const input = (e?.currentTarget as HTMLInputElement | undefined) ?? this.el.querySelector<HTMLInputElement>('input[name=discountCode]');
    this.discountError = '';
    const value = String(input?.value ?? '').trim();
    // The refused text is still stored on the booking, so that the redrawn field shows what was
    // typed: "AB-1" comes back as "ab-1" beside the message.
    if (!CODE_PATTERN.test(value)) {
      this.discountError = app.i18n.translate(CODE_CHARS_TEXT).toString();
      booking.set('discountCode', value.toLowerCase(), { silent: true });
      this.discount = null;
    } else if (value) {
      const code = value.toLowerCase();
      const record = app.getBaseCollection('discountCode').getForced(code) as DiscountRecord;
      this.discount = record;
      // When the record arrives, the call without options leads to a full drawing for an accepted
      // code, which brings the discount into the basket.
      if (record._fetching) this.listenToOnce(record, 'sync', () => this.renderDiscountCode());
      // Codes are kept in lower case, as beforeRender looks them up that way. The set is silent
      // because the drawing at the end of the method covers each branch.
      booking.set('discountCode', String(record.id ?? code).toLowerCase(), { silent: true });
    } else {
      booking.set('discountCode', null, { silent: true });
      this.discount = null;
    }
    void this.render();
  }

  /** Enter in the code field checks the code instead of sending the form. */
  discountKey(e: JQuery.TriggeredEvent): void {
    if (e.key !== 'Enter') return;
    // Enter in a text field would otherwise submit the surrounding form.
    e.preventDefault();
    const input = e.currentTarget as HTMLInputElement;
    this.checkDiscountCode(e);
    input.blur();
  }

  /** The message line under the code field, for the code now in force. */
  renderDiscountCode(options: { preventFullRender?: boolean } = {}): void {
    const line = this.el.querySelector<HTMLElement>('.discount-message');
    const input = this.el.querySelector<HTMLInputElement>('input[name=discountCode]');
    const record = this.discount;
    // The order decides: a character error comes first, then loading, then an invalid record, then
    // success. A record that has loaded with neither an error nor a config shows no message.
    const parts: [string, string, string] | null = this.discountError
      ? ['fa fa-exclamation-triangle text-danger', 'red', this.discountError]
      : record && record._fetching
        ? ['fa fa-refresh fa-spin', '', '']
        : record && (record.get('valid') === false || (record.get('error') != null && record.get('error') !== ''))
          ? ['fa fa-exclamation-triangle text-danger', 'red', app.i18n.translate('Rabattcode ungültig.').toString()]
          : record && record.get('config')
            ? ['fa fa-check text-success', 'green', app.i18n.translate('Rabattcode erfolgreich eingefügt.').toString()]
            : null;
    // Writes back the stored form of the code, so upper case letters typed by the user appear in
    // lower case.
    if (input) {
      const code = this.booking?.get('discountCode');
      input.value = typeof code === 'string' ? code : '';
    }
    if (line) {
      line.replaceChildren();
      if (parts) {
        const icon = document.createElement('span');
        icon.className = parts[0];
        icon.setAttribute('aria-hidden', 'true');
        if (parts[1]) icon.style.color = parts[1];
        const text = document.createElement('span');
        text.className = 'discount-text';
        text.textContent = parts[2];
        line.append(icon, ' ', text);
      }
    }
    // Repeats the success case of the chain above. It concerns a code that has just finished
    // loading: the basket on the page was computed without its effects and has to be drawn again.
    if (!this.discountError && record && !record._fetching && record.get('valid') !== false && !record.get('error') && record.get('config') && !options.preventFullRender) {
      void this.render();
    }
  }

  /** The code's own terms in a popup that stays until closed. */
  showLicenseAgreement(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    const text = this.discount?.get('additionalLicenseAgreementFormatted');
    if (!text) return;
    app.getPopup({ icon: '', iconColor: '#b81616', html: app.safeHtml(text), noTimeout: true });
  }

  // ---- choices ----------------------------------------------------------------

  /** A tap anywhere on a switch flips it. */
  toggleSwitch(e: JQuery.TriggeredEvent): void {
    const box = (e.currentTarget as HTMLElement).querySelector<HTMLInputElement>('input[type=checkbox]');
    if (!box || !this.booking) return;
    // The flip is done here because ignoreClick cancels the browser's own.
    box.checked = !box.checked;
    const config = this.config();
    const featureId = box.getAttribute('data-feature-id');
    if (featureId) {
      if (!config.aFeature || typeof config.aFeature !== 'object') config.aFeature = {};
      // A feature counts as chosen when its key exists, whatever the value. Two taps on feature 37
      // lead from {} to {'37': '37'} and back to {}, so the key is deleted instead of being set to
      // false.
      if (Object.prototype.hasOwnProperty.call(config.aFeature, featureId)) delete config.aFeature[featureId];
      else config.aFeature[featureId] = featureId;
    } else {
      // Switches without a feature id store a boolean under their input's name, for example
      // rollup: true.
      config[box.name] = box.checked;
    }
    this.announce(config);
  }

  /** The checkboxes of the switches follow the taps on their areas only. */
  ignoreClick(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
  }

  listChanged(e: JQuery.TriggeredEvent): void {
    const select = e.currentTarget as HTMLSelectElement;
    const config = this.config();
    // The select's name is the config key, so one handler serves both plan and paymentFrequency.
    config[select.name] = stripTags(select.value);
    this.announce(config);
  }

  /** Announces the changed choices as a change of the booking (the object stays the same). */
  announce(config: BookingConfig): void {
    if (!this.booking) return;
    this.configTouched = true;
    // Backbone's set compares old and new values. The config was changed in place and would equal
    // itself, so no change event would come. Clearing it silently first makes the second set count
    // as a change.
    this.booking.set('config', undefined, { silent: true });
    this.booking.set('config', config);
  }

  tickChanged(e: JQuery.TriggeredEvent): void {
    const box = e.currentTarget as HTMLInputElement;
    // The template draws the boxes afresh each time; without this record a redraw would lose the
    // ticks.
    this.ticks[box.name] = box.checked;
  }

  countryChanged(e: JQuery.TriggeredEvent): void {
    const select = e.currentTarget as HTMLSelectElement;
    // Changing the app record does not redraw the form through the listeners set here, so the DSA
    // section is updated directly.
    this.appRecord?.set('companyCountry', stripTags(select.value), NO_SAVE);
    this.checkCountryForDsa();
  }

  /** Shows the DSA section for a country outside the EU; hides it and unticks its box otherwise. */
  checkCountryForDsa(): void {
    const section = this.el.querySelector<HTMLElement>('.dsa-section');
    if (!section) return;
    const country = this.appRecord?.get('companyCountry');
    // An empty or missing country keeps the section hidden; a name outside the EU shows it.
    const needed = typeof country === 'string' && country !== '' && !this.isEuCountry(country);
    section.hidden = !needed;
    if (!needed) {
      const box = section.querySelector<HTMLInputElement>('input[name=dsaAgreement]');
      if (box) box.checked = false;
      // The remembered tick is cleared along with the box, or the next drawing would bring it
      // back.
      this.ticks.dsaAgreement = false;
    }
  }

  // ---- dialogs and pictures ---------------------------------------------------

  toggleTerms(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    const dialog = this.el.querySelector<HTMLElement>('#kaufvertrag');
    if (dialog) dialog.hidden = !dialog.hidden;
  }

  openDesignUpgrade(): void {
    this.setView('', new PopupDesignUpgradeView(), true);
  }

  openBusiness(): void {
    this.setView('', new PopupBusinessView(), true);
  }

  openDsa(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    // The dialog gets the live app record, so the agreement shows the billing data as typed so
    // far, before anything is saved.
    this.setView('', new PopupDsaView({ model: this.appRecord }), true);
  }

  showImage(e: JQuery.TriggeredEvent): void {
    const type = (e.currentTarget as HTMLElement).getAttribute('data-type');
    // Just the three known types are put into the address; any other attribute value is ignored.
    if (type === 'rollup' || type === 'poster' || type === 'flyer') openLightbox(this.mockupUrl(type));
  }

  openExternal(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    app.openWindow((e.currentTarget as HTMLAnchorElement).href);
  }

  // ---- sending ----------------------------------------------------------------

  /** The agreement's plain text for the app record. */
  extractDsaAgreementText(): string {
    // This dialog is never shown: its body is drawn into a detached element, read as text, and the
    // view is removed again. The text thus comes from the same template the user can open.
    const dialog = new PopupDsaView({ model: this.appRecord });
    const text = dialog.agreementText();
    dialog.remove();
    return text;
  }

  /** The booking's billing data, basket and agreement. */
  buildMetaData(): Record<string, unknown> {
    const record = this.appRecord;
    const metaData: Record<string, unknown> = {};
    for (const name of BILLING_FIELDS) {
      const value = record?.get(name);
      // Empty strings are copied, so a field the user cleared is sent as empty; null and undefined
      // are left out.
      if (value !== undefined && value !== null) metaData[name] = value;
    }
    const country = this.country();
    if (country) metaData.companyCountry = country;
    // The name may come from the default rate through country(). A name without a matching visible
    // rate gives null.
    metaData.taxRate = taxRateFor(this.visibleRates(), country);
    metaData.total = basketTotal(this.basketEntries);
    const code = this.booking?.get('discountCode');
    metaData.controlCode = typeof code === 'string' ? code : '';
    // Each line is copied, so setting a line's own fields later does not alter the stored
    // metadata.
    metaData.basketEntries = this.basketEntries.map((line) => ({ ...line }));
    const dsa = this.el.querySelector<HTMLInputElement>('input[name=dsaAgreement]');
    const section = this.el.querySelector<HTMLElement>('.dsa-section');
    // Both conditions count: the box must be ticked and its section visible. Otherwise none of the
    // three agreement fields is sent.
    if (dsa?.checked && section && !section.hidden) {
      metaData.dsaAgreement = true;
      metaData.dsaAgreementDate = app.moment().format('YYYY-MM-DD HH:mm:ss');
      metaData.dsaAgreementText = this.extractDsaAgreementText();
    }
    return metaData;
  }

  /** Sends the booking once; a refused booking can be sent again. */
  submitForm(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    const booking = this.booking;
    // A second submit during a running save ends here, even if the button could still be pressed.
    if (!booking || !this.appRecord || this.submitting) return;
    if (this.validator && !this.validator.validate()) {
      scrollPageTo(0);
      return;
    }
    // The metadata reads the agreement box from the page, so it is built before anything can
    // redraw the form. A set that was not silent would redraw it in the middle of sending.
    booking.set({ metaData: this.buildMetaData(), gatheraApp: this.appRecord.id }, { silent: true });
    this.submitting = true;
    this.$('.buy-submit').prop('disabled', true);
    void this.saveAccountingTransaction().then(
      (reply) => {
        this.submitting = false;
        const reading = booking.readSaveReply(reply);
        // A reply alone is no success: the booking must not be refused and must have received an
        // id, since the next page works with the stored booking.
        if (!reading.refused && booking.id != null && booking.id !== '') {
          setStoredBooking(booking);
          void app.gotoPath('page/customApp/tab/buyFinal');
          return;
        }
        this.$('.buy-submit').prop('disabled', false);
        app.getErrorPopup(reading.messages.map((m) => app.escapeHtml(m)).join(''));
      },
      () => {
        // The wizard's message and the log entry were already made in saveAccountingTransaction;
        // here the form is just opened for another try.
        this.submitting = false;
        this.$('.buy-submit').prop('disabled', false);
      },
    );
  }

  /** Saves the booking under a loader overlay on the form. */
  saveAccountingTransaction(): Promise<unknown> {
    const booking = this.booking as BaseModel;
    const form = this.el.querySelector<HTMLFormElement>('form.buy-form-form');
    // The inline value is remembered so that it can be put back after the save, whether it
    // succeeded or failed.
    const position = form?.style.position ?? '';
    const overlay = document.createElement('div');
    overlay.className = 'loader-overlay save-overlay';
    overlay.innerHTML = '<span class="fa fa-spinner fa-spin" aria-hidden="true"></span>';
    if (form) {
      // Makes the form the positioning parent of the overlay.
      form.style.position = 'relative';
      form.prepend(overlay);
    }
    const ended = () => {
      overlay.remove();
      if (form) form.style.position = position;
    };
    // Turns the returned thenable into a native promise, so both outcomes run through the handlers
    // below.
    const saving = Promise.resolve(booking.save(null, { callerHandlesFailure: true }) as PromiseLike<unknown>);
    return saving.then(
      (reply) => {
        ended();
        const reading = booking.readSaveReply(reply);
        // Messages of a refused booking are left to submitForm, which shows them in a popup;
        // otherwise they would appear twice.
        if (!reading.refused) this.index?.setMessage(reading.messages.map((m) => `<p>${app.escapeHtml(m)}</p>`).join(''));
        return reply;
      },
      (failure: unknown) => {
        ended();
        this.index?.setMessage(app.i18n.translate(SAVE_FAILED_TEXT).toString());
        app.logPush('error', 'Buchung konnte nicht gespeichert werden', { failure: describeFailure(failure) });
        // Thrown on so that submitForm's failure handler runs and enables the button again.
        throw failure;
      },
    );
  }

  // ---- navigation -------------------------------------------------------------

  goBack(): void {
    void app.gotoPath('back:page/main');
  }

  goLogin(): void {
    // Takes the current address along, so that the login can lead back to this form.
    void app.gotoPath(`page/login/tab/login?gotoAfterLogin=${app.getCleanFragment()}`);
  }

  goRegistration(): void {
    void app.gotoPath('page/login/tab/registration');
  }
}

/**
 * Reduces an error or a failed request to three fields, so the log entry does not carry the whole
 * object. Anything that is not an object is logged as its string, and null becomes "null".
 */
function describeFailure(failure: unknown): unknown {
  if (failure && typeof failure === 'object') {
    const f = failure as { status?: unknown; statusText?: unknown; message?: unknown };
    return { status: f.status, statusText: f.statusText, message: f.message };
  }
  return String(failure);
}

// Set on the prototype because a class field would get its value only after the base constructor
// has returned, while a prototype value can already be read during it.
Object.assign(BuyFormView.prototype, { className: 'white-navigationbar-tab buy-form' });
