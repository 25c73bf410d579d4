// The build screens' lists: records as cards, newest first, drawn in slices
// that grow as the viewer scrolls. A change of the records extends the slice,
// debounced, so that a burst of changes (a load, a save) draws once.
import _ from 'underscore';
import type { BaseCollection } from '../../core/data';
import { ViewCollection, type ViewCollectionOptions } from '../../core/listViewManager/viewCollection';

type ListOptions = Pick<ViewCollectionOptions, 'parentView' | 'renderTarget' | 'getSubView'> & Partial<ViewCollectionOptions>;

/** The list of `records` in the screen's `renderTarget`; further options (search, filter) go with it. */
export function newestFirstList(records: BaseCollection, options: ListOptions): ViewCollection {
  const list = new ViewCollection(false, { parentCollection: records, orderKey: 'id', orderDirection: -1, useOnScroll: true, ...options });
  const extend = _.debounce(() => list.sliceExtend(), 200);
  options.parentView.listenTo(records, 'update change sync error request', extend);
  return list;
}
