// The dialog with our EU representation agreement (Article 13 DSA) for the
// app record, with its PDF download. Its body is also what the booking
// stores as the agreement's text.
import { renderTemplate } from '../../../../core/ui/template';
import type { BaseModel } from '../../../../core/data';
import { ModalView } from '../../../../core/ui/modalView';
import dsaContent, { type DsaContent } from '../../../general/dsa/dsaContent';
import { agreementText } from '../../../general/dsa/agreementText';
import tpl from './template.html?raw';

/** Our logo beside the legacy page, for the PDF. */
export function dsaLogoUrl(base: string = document.baseURI): string {
  return new URL('img/logo_gathera.png', base).href;
}

/** The customer's address lines as the agreement shows them. */
export function customerLines(model: BaseModel | null | undefined): string[] {
  const get = (field: string) => {
    const value = model?.get(field);
    return value === undefined || value === null ? '' : String(value);
  };
  const lines = [get('companyName') || '[Name des Kunden]', get('companyStreet') || '[Anschrift des Kunden]'];
  if (get('companyAdditional')) lines.push(get('companyAdditional'));
  lines.push(`${get('companyZip')} ${get('companyCity')}`, get('companyCountry') || '[Land]');
  return lines;
}

export default class PopupDsaView extends ModalView {
  declare model: BaseModel | null;
  declare content: DsaContent;

  override template = tpl;
  override events = { 'click .generate-pdf': 'generatePDF' };

  override initialize(): void {
    this.content = dsaContent(this.model);
  }

  override serialize() {
    return { content: this.content, customer: customerLines(this.model) };
  }

  /** The agreement body drawn from the template, without showing the dialog. */
  drawnBody(): HTMLElement | null {
    const holder = document.createElement('div');
    holder.innerHTML = renderTemplate(this.template ?? '', this, this.serialize());
    return holder.querySelector<HTMLElement>('.dsa-agreement-body');
  }

  /** The agreement's plain text. */
  agreementText(): string {
    return agreementText(this.drawnBody());
  }

  /** Downloads the agreement as a PDF. */
  generatePDF(): void {
    void import('../../../general/dsa/dsaPdfGenerator').then(({ default: generate }) =>
      generate({ content: this.el.querySelector<HTMLElement>('.dsa-agreement-body'), logoPath: dsaLogoUrl(), model: this.model }),
    );
  }
}

Object.assign(PopupDsaView.prototype, { className: 'modal fade popup-dsa-dialog' });
