// The upload button: a hidden file input opened by a tap on the trigger
// element. All chosen files go in one multipart POST (field "files[]") with
// the session token; the reply `{aPath: [...]}` names the stored paths in
// the order of the files.
//
// Options: `imageOnly`, `multiple`, `buttonTitle`, `crop`, `uploadUrl`,
// `triggerElement`, and the callbacks `cbUploadStartSpinner(context)`,
// `cbUploadEndSpinner(context, reply)` and `cbUploadFail(context)`; the
// context is `{files}`.
import { translate } from '@shared/i18n/catalogue';
import { app } from '../../../core/app';
import { getXhrToken } from '../../../core/runtime';
import { View } from '../../../core/ui/layout';

export interface UploadContext {
  files: File[];
}

export class UploadButtonView extends View {
  declare imageOnly: boolean;
  declare multiple: boolean;
  declare buttonTitle: string;
  declare crop: boolean;
  declare uploadUrl: string;
  declare triggerElement: HTMLElement | null;
  declare cbUploadStartSpinner?: (context: UploadContext) => void;
  declare cbUploadEndSpinner?: (context: UploadContext, reply: unknown) => void;
  declare cbUploadFail?: (context: UploadContext) => void;
  declare __onTrigger?: (e: Event) => void;

  override events = { 'change input[type=file]': 'upload' };

  override template = () =>
    `<input type="file" class="upload-input" hidden${this.multiple ? ' multiple' : ''}${this.imageOnly ? ' accept="image/*"' : ''} aria-label="${app.escapeHtml(translate(this.buttonTitle || 'Bild hochladen'))}">`;

  override afterRender(): void {
    this.bindTrigger();
  }

  /** A tap on the trigger element opens the file chooser. */
  private bindTrigger(): void {
    const trigger = this.triggerElement;
    if (!trigger || this.__onTrigger) return;
    this.__onTrigger = (e: Event) => {
      if ((e.target as HTMLElement | null)?.closest('input[type=file]')) return;
      this.el.querySelector<HTMLInputElement>('input[type=file]')?.click();
    };
    trigger.addEventListener('click', this.__onTrigger);
  }

  /** Sends the chosen files in one request. */
  async upload(e: JQuery.TriggeredEvent): Promise<void> {
    const input = e.currentTarget as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    input.value = '';
    if (!files.length) return;
    const context: UploadContext = { files };
    this.cbUploadStartSpinner?.(context);
    const body = new FormData();
    for (const file of files) body.append('files[]', file, file.name);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = getXhrToken();
    if (token) headers['x-xhr-token'] = token;
    let reply: unknown;
    try {
      const response = await fetch(this.uploadUrl, { method: 'POST', body, headers });
      reply = await response.json().catch(() => ({}));
    } catch {
      app.getPopup({ icon: 'icon-error', text: translate('Da ist wohl was schief gelaufen, versuche es bitte später nochmal.'), duration: 2000 });
      this.cbUploadFail?.(context);
      return;
    }
    this.cbUploadEndSpinner?.(context, reply);
  }

  override cleanup(): void {
    if (this.triggerElement && this.__onTrigger) this.triggerElement.removeEventListener('click', this.__onTrigger);
  }
}

Object.assign(UploadButtonView.prototype, { preventContainerClass: true, className: 'upload-button' });

export default UploadButtonView;
