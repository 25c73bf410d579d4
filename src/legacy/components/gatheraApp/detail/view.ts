// The app's admin area "page/gatheraApp/tab/detail-<appId>": the settings
// blocks for moderators of the main group and operators.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { getBookTableIntegration, type BaseModel } from '../../../core/data';
import { BACK_EVENTS, ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../../bookTable/bookTable.css';

export default class AppAdminAreaView extends ScreenView {
  declare appRecord: BaseModel;
  declare bookTable: BaseModel;

  override template = tpl;
  override events: Record<string, any> = {
    ...BACK_EVENTS,
    'simpleTap .admin-archive': () => void app.gotoPath('page/archive/tab/autoArchiveSettings'),
    'simpleTap .admin-book-table': 'openBookTable',
  };

  override initialize(): void {
    const appId = String(this.aTabName?.[1] || app.myConfig.gatheraAppId);
    this.appRecord = app.getBaseCollection('gatheraApp').getForced(appId);
    this.bookTable = getBookTableIntegration();
    const again = () => {
      if (this.hasRendered && !this.isRemoved()) void this.render();
    };
    this.listenTo(this.appRecord, 'sync', again);
    this.listenTo(this.bookTable, 'sync change', again);
    this.listenTo(app.getLoginModel(), 'sync change:id', again);
    this.listenTo(app.getCurrentBadgegroupCollection(), 'sync update', again);
    this.listenTo(app.login.getFeatureCollection(), 'sync update', again);
  }

  override templateData() {
    const mainGroup = this.appRecord.get('mainGroup') ?? app.myConfig.defaultGroupId;
    return {
      showSettings: app.login.isModerator(mainGroup) || app.login.isSuperAdmin(),
      showBookTable: app.login.hasFeature('bookTable'),
      title: translate('Admin Bereich'),
    };
  }

  /** The book table's administration once it is set up, its integration screen before. */
  openBookTable(): void {
    const domain = this.bookTable.get('domain');
    void app.gotoPath(domain != null && domain !== '' ? 'page/bookTable/tab/detail' : 'page/integration/tab/bookTable');
  }
}

Object.assign(AppAdminAreaView.prototype, { className: 'screen screen-app-admin' });
