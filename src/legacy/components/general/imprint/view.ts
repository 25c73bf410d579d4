// Screen "page/general/tab/imprint": the platform's imprint.
import { ScreenView } from '../../main/screenView';

export default class ImprintView extends ScreenView {
  override template = `<%- navbar({ title: t('Impressum'), backRoute: 'back:page/main' }) %><h1><%= t('Impressum') %></h1>`;
}

// className sits on the prototype because a class field is set only after the base constructor has
// run.
Object.assign(ImprintView.prototype, { className: 'screen screen-imprint' });
