// Developer screen "page/maintenance/tab/mailPreview": the ids of the mail
// previews, each leading to "page/maintenance/tab/mailPreview/<id>", which
// shows that preview's subject as text and its HTML through the sanitiser.
import { translate } from '@shared/i18n/catalogue';
import { isRouteSegment } from '@shared/routes';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { ScreenView } from '../../main/screenView';
import tpl from './template.html?raw';
import '../../../styles/screens.css';

/**
 * A view starts in "loading", and `beforeRender` moves it to one of the other four, where it
 * stays.
 */
type State = 'loading' | 'list' | 'preview' | 'missing' | 'failed';

const LIST_ROUTE = 'page/maintenance/tab/mailPreview';

export default class MailPreviewView extends ScreenView {
  /**
   * `declare` creates no field at run time, so nothing resets the values that `initialize` sets.
   */
  declare state: State;
  declare previewIds: string[];
  declare preview: BaseModel | null;

  override template = tpl;

  override initialize(): void {
    this.state = 'loading';
    this.previewIds = [];
    this.preview = null;
  }

  /** The preview named by the route; "" for the list. */
  get previewId(): string {
    // A route without a second tab part yields "", which `beforeRender` and `backRoute` both take
    // to mean the list.
    return String(this.aTabName?.[1] ?? '');
  }

  override async beforeRender(): Promise<void> {
    // Only the first pass loads. Later drawings reuse the result, and a "failed" view is not
    // retried by drawing it again.
    if (this.state !== 'loading') return;
    const id = this.previewId;
    try {
      if (id === '') {
        const previews = await app.getRelCollectionPromise('mailPreview', {});
        // Ids become the last part of a link's path, so those that do not fit a route segment are
        // left out.
        this.previewIds = previews.map((preview) => String(preview.id ?? '')).filter(isRouteSegment);
        this.state = 'list';
        return;
      }
      // Checked ahead of the request, so a malformed id never reaches the collection.
      if (!isRouteSegment(id)) {
        this.state = 'missing';
        return;
      }
      const preview = await app.getBaseCollection('mailPreview').getForcedPromise(id);
      this.preview = preview;
      // The promise can fulfil with a record that carries an `errorMessage`; that counts as not
      // found, unlike a rejection, which ends in "failed".
      this.state = preview.get('errorMessage') ? 'missing' : 'preview';
    } catch (error) {
      this.state = 'failed';
      app.logPush('error', 'mail preview could not be loaded', { message: (error as Error)?.message });
    }
  }

  override templateData() {
    // In the list and after a failed load there is no preview, so subject and html both come out
    // as "".
    const subject = this.preview?.get('subject');
    return {
      state: this.state,
      previewIds: this.previewIds,
      listRoute: LIST_ROUTE,
      subject: subject === undefined || subject === null ? '' : String(subject),
      html: this.preview?.get('html') ?? '',
      title: translate('Mail-Vorschau'),
      backRoute: this.previewId === '' ? 'back:page/main' : `back:${LIST_ROUTE}`,
    };
  }
}

Object.assign(MailPreviewView.prototype, { className: 'screen screen-mail-preview' });
