// The booking form's chooser of extra features: a select of the bookable
// features with their monthly price, and the chosen ones with remove
// buttons. The choices live in the booking's `config.aFeature`.
import type Backbone from 'backbone';
import { formatAmount, isOn } from '@shared/bookingPrices.mjs';
import { app } from '../../../../core/app';
import type { BaseCollection, BaseModel } from '../../../../core/data';
import { View } from '../../../../core/ui/layout';
import tpl from './template.html?raw';

export interface ChooserRow {
  id: string;
  title: string;
  price: string;
}

type PricedFeature = BaseModel & { getPrice(plan: unknown, paymentFrequency: unknown, priceVersion: unknown): number };

export default class BuyFormFeaturesView extends View {
  /**
   * `declare` gives these fields a type but emits no code, so values put on the instance
   * beforehand are not overwritten. `initialize` reads them and needs them set by then.
   */
  declare modelAccountingTransaction: BaseModel;
  declare featureCollection: BaseCollection;
  declare gatheraApp: BaseModel | null;
  declare parent: { priceVersion: boolean };
  declare excludedFeatures: number[];

  override template = tpl;
  override events: Record<string, string> = {
    'change select[name=features]': 'onSelect',
    'click .remove-feature': 'removeFeature',
  };

  override initialize(): void {
    const booking = this.modelAccountingTransaction;
    const config = this.config();
    // config() may have returned a new object that the booking does not hold yet. Storing it
    // silently makes later edits reach the booking without announcing a change.
    if (!booking.get('config')) booking.set('config', config, { silent: true });
    // A booking starts with the bookable features the app already uses.
    if (!Object.keys(config.aFeature).length) {
      const appId = this.gatheraApp?.id;
      const switches = appId == null ? null : app.getRelCollection('featureGatheraApp', { gatheraApp: appId });
      // A collection still loading counts as empty. Ids are compared as strings, so 7 and "7"
      // match.
      const onIds = new Set(
        (switches?._fetching ? [] : (switches?.models ?? []))
          .filter((row: Backbone.Model) => isOn(row.get('value')))
          .map((row: Backbone.Model) => String(row.get('feature'))),
      );
      const chosen = (this.featureCollection._fetching ? [] : this.featureCollection.models).filter((f) => onIds.has(String(f.id)));
      // Runs before the listener below is attached, so these changes do not render this view,
      // though other listeners on the booking hear each one.
      for (const feature of chosen) this.selectFeature(String(feature.id));
    }
    this.listenTo(booking, 'change', () => this.hasRendered && void this.render());
  }

  /** The booking's choices, with an `aFeature` map. */
  config(): Record<string, any> & { aFeature: Record<string, string | number> } {
    // Returns the booking's own object, not a copy, and adds a missing `aFeature` to it. Callers
    // edit it in place and must then call `announce`.
    const booking = this.modelAccountingTransaction;
    const config = (booking.get('config') as Record<string, any> | undefined) ?? {};
    if (!config.aFeature || typeof config.aFeature !== 'object') config.aFeature = {};
    return config as Record<string, any> & { aFeature: Record<string, string | number> };
  }

  /** The features offered: those with a title that are not excluded, in the list's order. */
  offered(): PricedFeature[] {
    if (this.featureCollection._fetching) return [];
    // Excluded ids are numbers while model ids may be strings, hence the conversion on both sides.
    return (this.featureCollection.models as PricedFeature[]).filter(
      (f) => f.get('title') && !this.excludedFeatures.map(String).includes(String(f.id)),
    );
  }

  price(feature: PricedFeature): string {
    const config = this.config();
    // Plan and payment frequency are read afresh on each call, so a change to either shows new
    // prices at the next render.
    return formatAmount(feature.getPrice(config.plan, config.paymentFrequency, this.parent.priceVersion));
  }

  override serialize() {
    const offered = this.offered();
    const options: ChooserRow[] = offered.map((f) => ({ id: String(f.id), title: String(f.get('title')), price: this.price(f) }));
    // Sorted as numbers, so 9 comes before 10. A chosen id that is not among the offered features
    // gets no row but stays in the booking.
    const chosen = Object.keys(this.config().aFeature)
      .sort((a, b) => Number(a) - Number(b))
      .map((id) => options.find((o) => o.id === id))
      .filter((row): row is ChooserRow => !!row);
    return { options, chosen, month: app.i18n.translate('Monat').toString() };
  }

  /** Chooses a feature and announces the change of the booking's choices. */
  selectFeature(id: string | number): void {
    const config = this.config();
    // The id is both key and value, so choosing a feature twice leaves one entry.
    config.aFeature[String(id)] = String(id);
    this.announce(config);
  }

  announce(config: Record<string, unknown>): void {
    const booking = this.modelAccountingTransaction;
    // Backbone fires a change only when the new value differs from the held one. The config was
    // edited in place and would equal itself, so it is first cleared silently; the second set then
    // differs and fires.
    booking.set('config', undefined, { silent: true });
    booking.set('config', config);
  }

  onSelect(e: JQuery.TriggeredEvent): void {
    const value = (e.currentTarget as HTMLSelectElement).value;
    // An empty value stands for no choice and leaves the booking untouched.
    if (value) this.selectFeature(value);
  }

  removeFeature(e: JQuery.TriggeredEvent): void {
    // `currentTarget` is the element matching the selector, so a click on something inside the
    // button still finds the id.
    const id = (e.currentTarget as HTMLElement).getAttribute('data-feature-id');
    if (!id) return;
    const config = this.config();
    delete config.aFeature[id];
    this.announce(config);
  }
}

// Class fields are assigned after the base constructor returns; on the prototype these values are
// already readable while it runs.
Object.assign(BuyFormFeaturesView.prototype, { className: 'buy-form-features', preventContainerClass: true });
