// What the book table's records can tell about themselves: entries
// (`article`) and the partner shop's catalogue records (`articleSearch`), and
// who administers the book table.
import { getRuntime } from '../runtime';
import { getBaseCollection } from './collections';
import { login } from './login';
import type { BaseModel } from './model';
import { proxifyImg } from './imageProxy';
import { registerRecordClass } from './registry';

/** Shipped beside the legacy page. */
export const BOOK_PLACEHOLDER = 'img/book_placeholder.png';

/** The picture sizes the book-table screens ask for. */
const PICTURE_SIZES: Record<string, number> = { small: 300, 'large-square': 600 };

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The text an HTML-escaped field stands for ("…?w=90&amp;h=120" → "…?w=90&h=120"):
 * named entities of the escaping, decimal and hexadecimal character references.
 * Anything else stays as it is.
 */
export function decodeEntities(text: unknown): string {
  if (text == null) return '';
  return String(text).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const named = NAMED_ENTITIES[body.toLowerCase()];
    return named ?? whole;
  });
}

/** The proxy address of a picture field; "" when the field is empty. */
function pictureUrl(record: BaseModel, size: string, mode: string | undefined, field: string, decode: boolean): string {
  const raw = record.get(field);
  if (raw == null || raw === '') return '';
  const address = decode ? decodeEntities(raw) : String(raw);
  if (address.trim() === '') return '';
  const edge = PICTURE_SIZES[size] ?? 300;
  return proxifyImg(address, edge, edge, mode ? { mode } : {});
}

function isArchived(this: BaseModel): boolean {
  const archived = getRuntime().constants.baseTypeStatus?.archived;
  return archived != null && String(this.get('status')) === String(archived);
}

/** The author's profile picture; "" while the author is unknown. */
function getCreatedByAvatar(this: BaseModel, width = 30, height = width): string {
  const author = this.get('createdBy');
  if (author == null || author === '') return '';
  const user = getBaseCollection('user').getForced(author) as BaseModel & { getPicUrl?(w?: number, h?: number): string };
  return typeof user.getPicUrl === 'function' ? user.getPicUrl(width, height) : '';
}

export const articleMethods = {
  /** The picture of `field` through the image proxy; stored addresses are entity-decoded first. */
  getPicUrl(this: BaseModel, size = 'small', mode?: string, field = 'picUrl'): string {
    return pictureUrl(this, size, mode, field, true);
  },
  isArchived,
  /** Fills the mark buttons' texts. */
  getPastParticiple(): string {
    return 'gelesen';
  },
  getCreatedByAvatar,
};

export const articleSearchMethods = {
  /** The picture of `field` through the image proxy, as the shop delivers its address. */
  getPicUrl(this: BaseModel, size = 'small', mode?: string, field = 'picUrl'): string {
    return pictureUrl(this, size, mode, field, false);
  },
  isArchived,
  getPastParticiple(): string {
    return 'gelesen';
  },
  getCreatedByAvatar,
};

registerRecordClass('article', articleMethods);
registerRecordClass('articleSearch', articleSearchMethods);

/** The app's book-table integration record. */
export function getBookTableIntegration(): BaseModel {
  return login.getGatheraAppIntegrationModel('booktable');
}

/** The group whose members administer the book table; "" without one. */
export function bookTableAdminGroup(integration: BaseModel = getBookTableIntegration()): string {
  const group = integration.get('adminGroup');
  return group == null || group === '' ? '' : String(group);
}

/** A member of the book table's admin group. */
export function isMemberOfBookTable(integration: BaseModel = getBookTableIntegration()): boolean {
  const group = bookTableAdminGroup(integration);
  if (!group) return false;
  const record = getBaseCollection('group').getForced(group) as BaseModel & { isMember?(): boolean };
  return typeof record.isMember === 'function' ? record.isMember() : login.isMember(group);
}

/** May administer the book table: an app admin, or a member of its admin group. */
export function isBookTableAdmin(integration?: BaseModel): boolean {
  return login.isAdmin() || isMemberOfBookTable(integration);
}
