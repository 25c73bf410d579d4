// A plain list of book-table rows over a collection, drawn anew at each of
// its changes; a record with a `group` is shown by that group's record.
import type Backbone from 'backbone';
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import BookTableItemView from '../item/view';

export default class BookTableListView extends View {
  declare model: Backbone.Collection;
  declare tapOption: unknown;
  declare rows: View[];

  override initialize(): void {
    this.rows = [];
    this.listenTo(this.model, 'add remove change sync error', () => this.drawRows());
  }

  override afterRender(): void {
    this.drawRows();
  }

  /** Removes the rows and makes one row per record, in the collection's order. */
  drawRows(): void {
    for (const row of this.rows) row.remove();
    this.rows = this.model.map((record) => {
      const group = record.get('group');
      const shown = group != null && group !== '' ? app.getBaseCollection('group').getForced(group) : record;
      const row = new BookTableItemView({ model: shown, tapOption: this.tapOption });
      this.el.appendChild(row.el);
      void row.render();
      return row;
    });
  }

  override cleanup(): void {
    for (const row of this.rows) row.remove();
  }
}

Object.assign(BookTableListView.prototype, { tagName: 'ul', className: 'book-table-list', preventContainerClass: true });
