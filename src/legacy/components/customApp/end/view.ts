// The creator's closing step: the app is saved; a link leads to the start page.
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import tpl from './template.html?raw';

export default class CreatorEndView extends View {
  override template = tpl;

  override events: Record<string, string> = { 'simpleTap .go-main': 'goMain' };

  goMain(): void {
    void app.gotoPath('page/main');
  }
}

Object.assign(CreatorEndView.prototype, { className: 'creator-step-end' });
