// One receipt of the push monitor's receipt list: the receipt, the device's
// user (the device's `updatedBy`), the device, its platform and when the push
// was confirmed. The rows fill in as device and user arrive.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import tpl from './template.html?raw';

type UserLike = Backbone.Model & { getName?(): string };

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * 0 is not empty here, so it would be looked up like any other id.
 */
const empty = (value: unknown) => value === null || value === undefined || value === '';

export class PushReceiptView extends View {
  declare model: Backbone.Model;
  declare device: Backbone.Model | null;
  declare user: UserLike | null;

  override template = tpl;

  override initialize(): void {
    this.device = null;
    this.user = null;
    this.listenTo(this.model, 'change sync', () => this.again());
  }

  /**
   * Device and user can arrive after the row was taken out of the list; a removed row must not
   * draw again.
   */
  private again(): void {
    if (!this.isRemoved()) void this.render();
  }

  /**
   * The records are followed one after the other: the receipt names the device, and the device's
   * `updatedBy` names the user. That field may be unknown until the device's `sync`, whose redraw
   * runs this hook again. The null checks keep each record to one request and one listener.
   */
  override beforeRender(): void {
    const deviceId = this.model.get('device');
    if (!this.device && !empty(deviceId)) {
      this.device = app.getBaseCollection('device').getForced(deviceId);
      this.listenTo(this.device, 'sync', () => this.again());
    }
    const userId = this.device?.get('updatedBy');
    if (!this.user && !empty(userId)) {
      this.user = app.getBaseCollection('user').getForced(userId) as UserLike;
      this.listenTo(this.user, 'sync', () => this.again());
    }
  }

  /**
   * "-" marks a reference that is not known, "" a value still to come: a receipt with a device
   * shows an empty platform until `typeFormatted` is there, one without shows "-".
   */
  override serialize() {
    const hasDevice = !empty(this.model.get('device'));
    return {
      id: text(this.model.get('id')),
      userName: this.user ? (this.user.getName?.() ?? '') : '-',
      deviceId: hasDevice ? text(this.model.get('device')) : '-',
      platform: hasDevice ? text(this.device?.get('typeFormatted')) : '-',
      received: text(this.model.get('pushConfirmedOn')),
    };
  }
}

// Set on the prototype because class fields get their values only after the base constructor has
// returned, too late for anything it reads while creating the element.
Object.assign(PushReceiptView.prototype, { tagName: 'li', className: 'monitor-receipt', preventContainerClass: true });

export default PushReceiptView;
