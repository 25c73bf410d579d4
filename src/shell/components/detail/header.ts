// The rules of a post's header block and of its author's avatar: the pattern
// behind the title picture, the picture addresses and the author line.
import ShellHelper from '../../core/helpers/ShellHelper';
import { t } from '../../core/i18n';
import type { BridgeStore } from '../../core/stores';

export const HEADER_TEXTS = {
  titlePicture: 'Titelbild',
  enlarge: 'Klicke zum Vergrößern',
  archived: 'Dieser Beitrag ist im Archiv.',
  author: 'Erstellt von %s %s',
  logo: 'Logo',
  profile: 'Profilbild',
} as const;

export const LOGO_PICTURE = '/img/logo_filter_icon.png';
export const UNKNOWN_USER_PICTURE = '/img/unknownUser.jpg';

/** The post's collection name: the `_name` of the collection its store mirrors. */
export function collectionName(store: Pick<BridgeStore, '_modelOrCollection'> | null | undefined): string {
  const mirrored = store?._modelOrCollection as { collection?: { _name?: unknown }; _name?: unknown } | null | undefined;
  const name = mirrored?.collection?._name ?? mirrored?._name;
  return typeof name === 'string' ? name : '';
}

/**
 * The pattern's name: empty without a record; the post type record's `name`
 * once it has one; the collection name until then.
 */
export function patternName(hasRecord: boolean, baseTypeName: unknown, collection: string): string {
  if (!hasRecord) return '';
  if (typeof baseTypeName === 'string' && baseTypeName !== '') return baseTypeName;
  return collection;
}

const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

/** The block's background picture, or none when the name could leave the address. */
export function patternImage(name: string): string {
  return SAFE_NAME.test(name) ? `url("/img/${name}-pattern.png")` : 'none';
}

/** The title picture (810 × 405) and the large one (3000 × 3000); none without `picUrl`. */
export function headerPictures(picUrl: unknown): { title: string; large: string } | null {
  if (typeof picUrl !== 'string' || picUrl === '') return null;
  return { title: ShellHelper.proxifyImg(picUrl, 810, 405), large: ShellHelper.proxifyImg(picUrl, 3000, 3000) };
}

/** The avatar's picture: the logo for an official post, else the author's through the proxy, else the unknown user's. */
export function avatarPicture(official: boolean, avatarCode: unknown): string {
  if (official) return LOGO_PICTURE;
  if (typeof avatarCode === 'string' && avatarCode !== '') return ShellHelper.proxifyImg(`/content/avatar/${avatarCode}`, 160, 160);
  return UNKNOWN_USER_PICTURE;
}

/** "Erstellt von <firstName> <lastName>". */
export function authorLine(firstName: unknown, lastName: unknown): string {
  return t(HEADER_TEXTS.author, firstName ?? '', lastName ?? '');
}

/** The author's profile route. */
export function profilePath(userId: unknown): string {
  return `/page/detail/tab/user-${String(userId)}`;
}

let linkClasses = 0;

/** A class used by one header block's picture link only, so that its lightbox binds that link alone. */
export function uniqueLinkClass(): string {
  linkClasses += 1;
  return `detail-image-link-${linkClasses}`;
}
