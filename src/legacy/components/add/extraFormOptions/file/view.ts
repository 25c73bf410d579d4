// One attachment of the working copy, with a button that takes it off again.
import type Backbone from 'backbone';
import { View } from '../../../../core/ui/layout';
import tpl from './template.html?raw';

export class FileRowView extends View {
  declare title: string;
  declare path: string;
  declare model: Backbone.Model;
  declare formElement: boolean;

  override template = tpl;
  override events = { 'simpleTap .remove-attachment': 'removeAttachment' };

  /** Takes this attachment off the working copy. */
  removeAttachment(): void {
    const list = this.model.get('attachedFiles');
    if (!Array.isArray(list)) return;
    this.model.set(
      'attachedFiles',
      list.filter((file: { path?: unknown }) => file?.path !== this.path),
    );
  }
}

Object.assign(FileRowView.prototype, { tagName: 'li', className: 'attachment-row', preventContainerClass: true });

export default FileRowView;
