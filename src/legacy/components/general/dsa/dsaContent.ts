// Our EU representation agreement under Article 13 of the Digital Services
// Act, as the DSA dialog shows it and the booking stores it.
import type { BaseModel } from '../../../core/data';

/**
 * One titled part of the agreement. A part with a single paragraph still holds an array, so a
 * reader of the content can loop over paragraphs without a special case.
 */
export interface DsaSection {
  title: string;
  paragraphs: string[];
}

/**
 * The intro strings are fragments of one sentence and only make sense in order: "Zwischen", the
 * customer, "und", the representative, then the closing clause that ends in a colon and leads into
 * the sections.
 */
export interface DsaContent {
  title: string;
  intro: {
    customerTitle: string;
    customerFooter: string;
    representativeTitle: string;
    /**
     * Only the representative's address is part of the content; the customer's has no field here.
     * The zip is a string because a number would lose a leading zero, as in 01067.
     */
    representative: { name: string; street: string; zip: string; city: string };
    representativeDetails: string;
    representativeFooter: string;
  };
  sections: DsaSection[];
}

/** The agreement's content for an app record (the record's billing fields fill the dialog). */
export default function dsaContent(_model?: BaseModel | null): DsaContent {
  // Builds a new object on each call, so a change to one result does not show up in the next.
  return {
    title: 'Vertretungsvereinbarung nach Artikel 13 DSA',
    intro: {
      customerTitle: 'Zwischen',
      customerFooter: '(im Folgenden „Kunde“)',
      representativeTitle: 'und',
      representative: { name: 'Gathera EU-Vertretung', street: 'Musterweg 1', zip: '10115', city: 'Berlin' },
      representativeDetails: 'vertreten durch ihre Geschäftsführung',
      representativeFooter: '(im Folgenden „Vertreter“) wird folgende Vereinbarung geschlossen:',
    },
    sections: [
      {
        title: 'Gegenstand der Vereinbarung',
        paragraphs: [
          'Der Kunde bestimmt den Vertreter zu seinem gesetzlichen Vertreter in der Europäischen Union nach Artikel 13 des Gesetzes über digitale Dienste (DSA) für die App, die er auf der Gathera Plattform betreibt.',
        ],
      },
      {
        title: 'Aufgaben des Vertreters',
        paragraphs: [
          'Der Vertreter nimmt Mitteilungen der Behörden der Mitgliedstaaten, der Kommission und des Gremiums für digitale Dienste entgegen und leitet sie unverzüglich an den Kunden weiter.',
          'Der Vertreter wirkt mit den Behörden zusammen, soweit dies zur Einhaltung des DSA nötig ist.',
          'Name, Anschrift und Kontaktdaten des Vertreters werden in der App leicht zugänglich angegeben.',
        ],
      },
      {
        title: 'Pflichten des Kunden und Laufzeit',
        paragraphs: [
          'Der Kunde stellt dem Vertreter die Auskünfte zur Verfügung, die dieser für seine Aufgaben braucht.',
          'Die Vereinbarung gilt für die Laufzeit der Buchung der App und endet mit ihr.',
        ],
      },
    ],
  };
}
