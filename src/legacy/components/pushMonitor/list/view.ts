// Receipt list "page/pushMonitor/tab/list-<push>-<platform>-<device>-<user>":
// the receipts of one push or one device, ordered by device, drawn in slices
// while the page is scrolled. For super admins only.
import _ from 'underscore';
import { app } from '../../../core/app';
import type { BaseCollection } from '../../../core/data';
import { ViewCollection } from '../../../core/listViewManager/viewCollection';
import { MonitorScreenView, monitorHeader, platformButtons } from '../screen';
import type { MonitorArgs } from '../routes';
import { PushReceiptView } from '../item/view';
import tpl from './template.html?raw';

export const SCROLL_CHECK_MS = 500;
export const EXTEND_DEBOUNCE_MS = 200;

/** The receipts' filter: the non-empty route arguments. */
export function receiptFilter(args: MonitorArgs): Record<string, string> {
  const filter: Record<string, string> = {};
  for (const field of ['pushNotification', 'platform', 'device', 'user']) if (args[field]) filter[field] = args[field];
  return filter;
}

/** Whether the view is within one window height of the document's end (and the document scrolls at all). */
export function nearEnd(windowHeight: number, documentHeight: number, scrollOffset: number): boolean | null {
  if (windowHeight === documentHeight) return null;
  return documentHeight - windowHeight <= scrollOffset + windowHeight;
}

export default class PushReceiptListView extends MonitorScreenView {
  declare receipts: BaseCollection | null;
  declare list: ViewCollection | null;
  declare lastCheck: number;
  declare extend: (() => void) & { cancel(): void };
  declare onScroll: () => void;

  override template = tpl;

  override initialize(): void {
    this.readRoute('list');
    this.receipts = null;
    this.list = null;
    this.lastCheck = 0;
    this.extend = _.debounce(() => this.list?.sliceExtend(), EXTEND_DEBOUNCE_MS);
    this.onScroll = () => this.scrollCheck();
    window.addEventListener('scroll', this.onScroll, { passive: true });
    this.listenTo(app.getLoginModel(), 'sync change:id', () => {
      this.start();
      if (this.hasRendered && !this.isRemoved()) void this.render();
    });
    this.start();
  }

  private start(): void {
    if (this.list || !this.allowed()) return;
    const receipts = app.getRelCollection('devicePushNotification', receiptFilter(this.args));
    this.receipts = receipts;
    this.list = new ViewCollection(false, {
      parentCollection: receipts,
      parentView: this,
      renderTarget: '.monitor-receipts',
      getSubView: (record) => new PushReceiptView({ model: record }),
      orderKey: 'device',
    });
    // the first slice, counted without drawing, then one check
    this.list.sliceExtend(undefined, true, true);
    this.scrollCheck();
    this.listenTo(receipts, 'update change sync error request', () => this.extend());
    this.listenTo(receipts, 'sync update', () => this.updateCount());
    this.listenTo(receipts, 'request sync error', () => this.spin(!!receipts._fetching));
  }

  /** Asks for the next slice when the view is within one window height of the end; at most once per 500 ms. */
  scrollCheck(): void {
    const now = Date.now();
    if (now - this.lastCheck < SCROLL_CHECK_MS) return;
    const page = this.el.closest<HTMLElement>('[class^="page-"], [class*=" page-"]');
    if (page?.hidden || this.el.hidden) return;
    this.lastCheck = now;
    const near = nearEnd(window.innerHeight, document.documentElement.scrollHeight, window.scrollY);
    if (near) this.extend();
  }

  private updateCount(): void {
    this.$('.monitor-heading').text(`Statistiken ${this.args.platform}(${this.receipts?.length ?? 0})`);
  }

  override refresh(): void {
    if (!this.receipts) return;
    this.receipts.fetch({ data: receiptFilter(this.args) });
    this.spin(true);
  }

  override templateData() {
    return {
      header: monitorHeader('List', true, !!this.receipts?._fetching),
      allowed: this.allowed(),
      args: this.args,
      platforms: platformButtons('list', this.args),
      count: this.receipts?.length ?? 0,
    };
  }

  override afterRender(): void {
    // a short list fills the window
    if (window.innerHeight > this.el.offsetHeight) this.scrollCheck();
  }

  override cleanup(): void {
    window.removeEventListener('scroll', this.onScroll);
    this.extend.cancel();
    this.list?.remove();
  }
}

Object.assign(PushReceiptListView.prototype, { className: 'screen screen-push-monitor screen-push-receipts' });
