// Screen "page/build/tab/detail-<appId>": requests a build of one app with
// one of the step presets, and leads to the app's advanced build list.
import type Backbone from 'backbone';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import { ScreenView } from '../../main/screenView';
import { PRESETS } from '../buildData';
import tpl from './template.html?raw';
import '../build.css';

/**
 * Pairs button labels with step masks and turns a tap on one into a new build record for the app
 * named in the tab. The app's record is loaded only for a super admin, and without it a tap
 * requests nothing. Changes of that record and the parent's tab events redraw the screen once it
 * has been drawn.
 */
export const BUILD_BUTTONS = [
  ['Build Web', PRESETS.web],
  ['Build Android', PRESETS.android],
  ['Build iOS', PRESETS.ios],
  ['Build Full', PRESETS.full],
] as const;

export default class BuildDetailView extends ScreenView {
  declare appId: string;
  declare appRecord: (Backbone.Model & { _fetching?: boolean }) | null;

  override template = tpl;

  override events: Record<string, string> = {
    'simpleTap .navbar-back': 'goBack',
    'simpleTap .build-button': 'requestBuild',
    'simpleTap .advanced-list-link': 'openAdvancedList',
  };

  override initialize(): void {
    const id = String(this.aTabName?.[1] ?? '');
    // An id that is no route segment becomes empty, which turns off both the loading and the way
    // to the advanced list.
    this.appId = isRouteSegment(id) ? id : '';
    this.appRecord = null;
    if (app.login.isSuperAdmin() && this.appId) {
      this.appRecord = app.getBaseCollection('gatheraApp').getForced(this.appId);
      this.listenTo(this.appRecord, 'change sync', () => this.hasRendered && this.render());
    }
    const page = this.options.parent as Backbone.Events | undefined;
    if (page) this.listenTo(page, 'tabChange resumeView', () => this.hasRendered && this.render());
  }

  override templateData() {
    return { allowed: app.login.isSuperAdmin(), buttons: BUILD_BUTTONS };
  }

  /** Requests a build of the app with the button's steps. */
  requestBuild(e: JQuery.TriggeredEvent): void {
    const record = this.appRecord;
    // Nothing is sent while the app is still being fetched or has no id.
    if (!record || record._fetching || record.id == null || record.id === '') return;
    const mask = Number((e.currentTarget as HTMLElement).getAttribute('data-mask'));
    // An id of digits goes into the build as a number, "7" as 7; the collection is still looked up
    // by the text.
    const appId = /^\d+$/.test(this.appId) ? Number(this.appId) : this.appId;
    const builds = app.getRelCollection('gatheraAppBuild', { gatheraApp: this.appId });
    const build = new builds.model({ gatheraApp: appId, requestedCode: mask });
    // Added before saving, so listeners on the collection learn of the build without waiting for
    // the reply.
    builds.add(build);
    build.save();
  }

  /** Leads to the app's build records. */
  openAdvancedList(): void {
    if (this.appId) void app.gotoPath(`page/build/tab/advancedList-${this.appId}`);
  }
}

Object.assign(BuildDetailView.prototype, { className: 'screen build-screen screen-build-detail' });
