// Entry detail "page/detail/tab/article-<id>": the navigation bar of the
// book table and the entry's detail view.
import { isRouteSegment } from '@shared/routes';
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import type { BaseModel } from '../../../core/data';
import { ScreenView } from '../../main/screenView';
import ArticleDetailView from '../../article/detail/view';
import tpl from './template.html?raw';
import '../../../styles/screens.css';
import '../../bookTable/bookTable.css';

type State = 'loading' | 'shown' | 'missing' | 'failed';

/**
 * Each render runs `beforeRender` first, which settles `state` and, on success, fills the slot
 * with the detail view; the template gets only the state and the title.
 */
export default class ArticleDetailPageView extends ScreenView {
  declare state: State;
  declare entry: BaseModel | null;

  override template = tpl;

  override initialize(): void {
    this.state = 'loading';
    this.entry = null;
  }

  override async beforeRender(): Promise<void> {
    const id = String(this.aTabName?.[1] ?? '');
    // An id that is no route segment, such as the '' of a route without one, ends as "missing"
    // before any request.
    if (!isRouteSegment(id)) {
      this.state = 'missing';
      return;
    }
    try {
      const entry = await app.getBaseCollection('article').getForcedPromise(id);
      // A resolved promise does not prove the entry exists: an unknown id also yields a record,
      // told apart by its error message or the id "-".
      this.state = entry.get('errorMessage') || entry.id === '-' ? 'missing' : 'shown';
      // Rendering again with the same record keeps the detail view already in the slot.
      if (this.state === 'shown' && this.entry !== entry) {
        this.entry = entry;
        this.setView('.article-detail-slot', new ArticleDetailView({ model: entry }));
      }
    } catch (error) {
      this.state = 'failed';
      app.logPush('error', 'entry could not be loaded', { message: (error as Error)?.message });
    }
  }

  override templateData() {
    return { state: this.state, title: translate('Digitaler Büchertisch') };
  }
}

Object.assign(ArticleDetailPageView.prototype, { className: 'screen screen-article' });
