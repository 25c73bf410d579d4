// The type chooser of the composer: one row per post type, each leading to
// that type's form ("page/add/tab/<type>").
import { app } from '../../../core/app';
import { View } from '../../../core/ui/layout';
import { baseTypeDefinition } from '../../dashboard/baseType';
import tpl from './template.html?raw';

export class TabAddView extends View {
  declare pageView: View;
  declare aTabName: string[];
  declare types: readonly string[];

  override template = tpl;
  override events = { 'simpleTap .left': 'goBack' };

  override serialize() {
    const rows = (this.types ?? [])
      .map((type) => ({ type, definition: baseTypeDefinition(type) }))
      .filter((row) => row.definition && !row.definition.Add.hide)
      .map(({ type, definition }) => ({
        type,
        title: app.i18n.translateByVariable(definition!.Add.addHeaderTitle()),
        icon: definition!.Add.iconClassName,
      }));
    return { rows };
  }

  /** The chooser leads back to the start page. */
  goBack(): void {
    void app.gotoPath('back:page/main');
  }
}

Object.assign(TabAddView.prototype, { preventContainerClass: true, className: 'type-chooser' });

export default TabAddView;
