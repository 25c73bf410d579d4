// A row of the book-table list: the record's title.
import type Backbone from 'backbone';
import { View } from '../../../core/ui/layout';

/**
 * Takes any Backbone model: BookTableListView passes either the collection's own record or the
 * group record that it points to.
 */
export default class BookTableItemView extends View {
  declare model: Backbone.Model;
  declare tapOption: unknown;

  override template = '<span class="book-table-item-title"><%= title %></span>';

  override serialize() {
    // The name steps in for a null or undefined title; an empty title is kept as it is.
    const title = this.model.get('title') ?? this.model.get('name') ?? '';
    return { title: String(title) };
  }
}

Object.assign(BookTableItemView.prototype, { tagName: 'li', className: 'book-table-item', preventContainerClass: true });
