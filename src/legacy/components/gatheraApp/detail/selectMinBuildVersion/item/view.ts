// One version of the minimum-version chooser: its number, name, date and
// description; a tap hands its id to the chooser.
import type Backbone from 'backbone';
import { View } from '../../../../../core/ui/layout';
import tpl from './template.html?raw';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export class MinBuildVersionItemView extends View {
  declare model: Backbone.Model;
  declare choose: (id: unknown) => void;

  override template = tpl;
  override events = { 'simpleTap .min-version-box': 'pick' };

  override initialize(): void {
    this.listenTo(this.model, 'change sync', () => this.render());
  }

  override serialize() {
    const get = (field: string) => text(this.model.get(field));
    return { id: get('id'), versionName: get('versionName'), createdOn: get('createdOn'), versionText: get('versionText') };
  }

  /** Hands the version's id (the build number), never its name. */
  pick(): void {
    this.choose?.(this.model.get('id'));
  }
}

Object.assign(MinBuildVersionItemView.prototype, { tagName: 'li', className: 'min-version-item', preventContainerClass: true });

export default MinBuildVersionItemView;
