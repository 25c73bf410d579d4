// The print products of one app "page/gatheraApp/tab/print-<appId>"
// ("Druckprodukte"): previews of flyer, poster and roll-up for everybody on
// the screen, and for super admins the raw pictures and the print PDFs. The
// server renders the documents; the screen opens their addresses.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import './print.css';

/**
 * Each suffix starts with a slash because it is appended directly to the app id in the address.
 */
export const PREVIEWS = [
  { title: 'Flyer Vorschau', suffix: '/flyer' },
  { title: 'Poster Vorschau', suffix: '/poster' },
  { title: 'Rollup Vorschau', suffix: '/rollup' },
] as const;
export const JPGS = [
  { title: 'Flyer Front JPG', suffix: '/flyer_front' },
  { title: 'Flyer Back JPG', suffix: '/flyer_back' },
  { title: 'Poster JPG', suffix: '/poster_base' },
  { title: 'Rollup Base JPG', suffix: '/rollup_base' },
] as const;
/**
 * These suffixes belong to pdfUrl(), the two lists above to mockupUrl().
 */
export const PDFS = [
  { title: 'Flyer PDF', suffix: '/flyer_print' },
  { title: 'Poster PDF', suffix: '/poster_print' },
  { title: 'Rollup PDF', suffix: '/rollup_print' },
] as const;

function rootUrl(): string {
  // The slash at the end matters because callers append a relative path. A root of '/app' becomes
  // '/app/' and is resolved against the page to an absolute address; an empty root becomes '/'.
  const root = app.myConfig.rootUrl || '/';
  return new URL(root.endsWith('/') ? root : `${root}/`, window.location.href).href;
}

/**
 * Rendering turns the three lists into entries, and a tap reads kind and suffix back from the
 * tapped element to build the address to open.
 */
export default class PrintProductsView extends ScreenView {
  declare appRecord: BaseModel | null;
  declare appId: string;

  override template = tpl;
  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap .print-entry': 'openEntry',
  };

  override initialize(): void {
    this.appId = String(this.aTabName?.[1] ?? '');
    this.appRecord = null;
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    // The super admin flag is read during rendering, so a login change needs a new render to show
    // or hide those entries.
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    const parent = this.options.parent;
    if (parent) this.listenTo(parent, 'tabChange resumeView', again);
    // Without an app id there is no record to request; the listeners above are already in place.
    if (this.appId === '') return;
    this.appRecord = app.getBaseCollection('gatheraApp').getForced(this.appId);
    this.listenTo(this.appRecord, 'change sync', again);
  }

  /** `<rootUrl>content/mockup/<appId>` followed by the suffix. */
  mockupUrl(suffix: string): string {
    // Only the id is encoded, so it stays one path segment, while the suffix keeps its slash: id
    // 'a b' with '/flyer' ends in content/mockup/a%20b/flyer.
    return `${rootUrl()}content/mockup/${encodeURIComponent(this.appId)}${suffix}`;
  }

  pdfUrl(suffix: string): string {
    return `${rootUrl()}content/pdf/${encodeURIComponent(this.appId)}${suffix}`;
  }

  override templateData() {
    // Titles are translated at each render, and the constants keep their source texts.
    const entry = (e: { title: string; suffix: string }) => ({ title: translate(e.title), suffix: e.suffix });
    return {
      appId: this.appId,
      isSuperAdmin: app.login.isSuperAdmin(),
      previews: PREVIEWS.map((e) => ({ ...entry(e), thumb: app.proxifyImg(this.mockupUrl(e.suffix), 50, 50) })),
      jpgs: JPGS.map(entry),
      pdfs: PDFS.map(entry),
    };
  }

  openInNewTabWithMockupBaseURL(suffix: string): boolean {
    return app.openWindow(this.mockupUrl(suffix));
  }

  openInNewTabWithPdfBaseURL(suffix: string): boolean {
    return app.openWindow(this.pdfUrl(suffix));
  }

  openEntry(e: JQuery.TriggeredEvent): void {
    const el = e.currentTarget as HTMLElement;
    const suffix = el.getAttribute('data-suffix') ?? '';
    // Any kind other than 'pdf', a missing one included, opens under the mockup path. A missing
    // suffix becomes empty, so the address ends with the app id.
    if (el.getAttribute('data-kind') === 'pdf') this.openInNewTabWithPdfBaseURL(suffix);
    else this.openInNewTabWithMockupBaseURL(suffix);
  }
}

// On the prototype, the class name is available before the constructor assigns instance fields.
Object.assign(PrintProductsView.prototype, { className: 'screen screen-print-products' });
