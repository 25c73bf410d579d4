// The legacy router's event hub: "route" fires on every navigation, with the
// route text; views and dialogs listen here to remove themselves.
import Backbone from 'backbone';

export interface RouterEvents extends Backbone.Events {
  current: string;
}

export const routerEvents: RouterEvents = Object.assign({ current: '' }, Backbone.Events);
