// The confirmation before a book-table entry is deleted. After the server
// accepted the deletion the screen goes to the start page for an entry that
// lived on the dashboard only, and to the book table otherwise.
import { readReply } from '@shared/reply';
import { app } from '../../../../core/app';
import { restRequest, type BaseModel } from '../../../../core/data';
import { ModalView } from '../../../../core/ui/modalView';
import { deleteTarget } from '../../rules';
import tpl from './template.html?raw';

export default class ArticleDeletePopupView extends ModalView {
  declare model: BaseModel;
  declare __busy: boolean;

  override template = tpl;
  override events = { 'click .article-delete-confirm': 'confirmDelete' };

  override initialize(): void {
    this.__busy = false;
  }

  /** Deletes the entry, waiting for the server's answer. */
  confirmDelete(): void {
    if (this.__busy) return;
    this.__busy = true;
    const model = this.model;
    const target = deleteTarget(model.get('isOfficial'), model.get('isHiddenInDashboard'));
    const id = model.id;
    restRequest('DELETE', model.recordUrl()).then(
      (reply: unknown) => {
        this.__busy = false;
        app.restErrorHandling(reply);
        if (readReply(reply).refused) return;
        model.trigger('destroy', model, model.collection, {});
        const feed = app.getHeldRelCollection('dashboard', { mainDashboard: 1, group: app.myConfig.defaultGroupId });
        const entry = feed?.get(`article-${String(id)}`);
        if (entry) feed?.remove(entry);
        const books = app.getHeldRelCollection('dashboard', { mainDashboardType: 'officialArticle', group: app.myConfig.defaultGroupId });
        const book = books?.get(`article-${String(id)}`);
        if (book) books?.remove(book);
        this.close();
        void app.gotoPath(target);
      },
      (failure: unknown) => {
        this.__busy = false;
        app.restErrorHandling(failure);
      },
    );
  }
}
