// Writes the EU representation agreement as a PDF of text: the logo at the
// top, then the agreement's lines, wrapped and broken across pages.
import { jsPDF } from 'jspdf';
import type { BaseModel } from '../../../core/data';
import { agreementText } from './agreementText';

export interface DsaPdfOptions {
  /** the agreement's body as the dialog shows it */
  content: HTMLElement | null;
  /** the address of the logo picture */
  logoPath: string;
  /** the app record */
  model: BaseModel | null;
}

const MARGIN = 20;
const LINE_HEIGHT = 6;

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** The file name of an app's agreement. */
export function dsaFileName(appId: unknown): string {
  return `Vertretungsvereinbarung-${String(appId ?? '')}.pdf`;
}

/** Builds the PDF and hands it to the browser as a download. */
export default async function dsaPdfGenerator({ content, logoPath, model }: DsaPdfOptions): Promise<jsPDF> {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  const width = doc.internal.pageSize.getWidth() - 2 * MARGIN;
  const bottom = doc.internal.pageSize.getHeight() - MARGIN;
  let y = MARGIN;
  const logo = await loadImage(logoPath);
  if (logo && logo.naturalWidth > 0) {
    const logoWidth = 50;
    const logoHeight = (logo.naturalHeight / logo.naturalWidth) * logoWidth;
    doc.addImage(logo, 'PNG', MARGIN, y, logoWidth, logoHeight);
    y += logoHeight + 8;
  }
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(11);
  for (const line of agreementText(content).split('\n')) {
    for (const part of doc.splitTextToSize(line, width) as string[]) {
      if (y > bottom) {
        doc.addPage();
        y = MARGIN;
      }
      doc.text(part, MARGIN, y);
      y += LINE_HEIGHT;
    }
  }
  doc.save(dsaFileName(model?.id));
  return doc;
}
