// The interaction bar's rules as plain functions: which actions a viewer may
// use on a post and where they stand, and the values the actions write.
// Nothing here needs Vue, so the tables of cases test them directly.

/** The bar's actions, in the order that decides which of them become buttons. */
export const BAR_KEYS = [
  'participate',
  'revoke',
  'share',
  'react',
  'pin',
  'repush',
  'duplicate',
  'edit',
  'archive',
  'delete',
  'message',
  'hide',
  'reporting',
  'userBlock',
] as const;

export type BarKey = (typeof BAR_KEYS)[number];

/** How many visible actions the row shows as buttons before the rest goes behind "Mehr". */
export const BUTTON_COUNT = 4;

/** What the bar knows of the viewer; all false until the lookup has finished. */
export interface ViewerFacts {
  loggedIn: boolean;
  author: boolean;
  role30: boolean;
  role20: boolean;
}

/** What the bar reads of the post, once, when it is created. */
export interface PostFacts {
  baseType: string;
  hideJoin: boolean;
  isOfficial: boolean;
}

export const NO_VIEWER: Readonly<ViewerFacts> = Object.freeze({ loggedIn: false, author: false, role30: false, role20: false });

type Rule = (viewer: ViewerFacts, post: PostFacts) => boolean;

const participation: Rule = (viewer, post) => post.baseType === 'event' && viewer.loggedIn && !post.hideJoin;
const manages: Rule = (viewer) => viewer.author || viewer.role30;
const contactsAuthor: Rule = (viewer, post) => !viewer.author && !post.isOfficial;

const RULES: Readonly<Record<BarKey, Rule>> = Object.freeze({
  participate: participation,
  revoke: participation,
  share: () => true,
  react: () => false,
  pin: (viewer) => viewer.role30,
  repush: (viewer) => viewer.role30,
  duplicate: (viewer, post) => viewer.role20 || (viewer.loggedIn && post.baseType !== 'donation'),
  edit: manages,
  archive: manages,
  delete: manages,
  message: contactsAuthor,
  hide: () => true,
  reporting: () => true,
  userBlock: contactsAuthor,
});

/** The actions whose rule holds, in table order. */
export function visibleKeys(viewer: ViewerFacts, post: PostFacts): BarKey[] {
  return BAR_KEYS.filter((key) => RULES[key](viewer, post));
}

/** The row's buttons and the entries of the "Mehr" list (empty when at most four actions are visible). */
export function barLayout(viewer: ViewerFacts, post: PostFacts): { buttons: BarKey[]; more: BarKey[] } {
  const visible = visibleKeys(viewer, post);
  return { buttons: visible.slice(0, BUTTON_COUNT), more: visible.slice(BUTTON_COUNT) };
}

/** A flag field of a record counts as set unless it is empty, false or zero (as a number or as text). */
export function isFlagSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return false;
  const number = Number(value);
  return Number.isNaN(number) ? true : number !== 0;
}

/** A user id that names somebody: a visitor's login model has none (or ""). */
export function hasUserId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id) && id !== 0) || (typeof id === 'string' && id !== '' && id !== '0');
}

/** Two ids are the same when both name somebody and read alike as text (12 and "12"). */
export function sameUser(a: unknown, b: unknown): boolean {
  return hasUserId(a) && hasUserId(b) && String(a) === String(b);
}

/** The role facts of a membership row's `roleId`; a smaller number means more rights. */
export function roleFacts(roleId: unknown): Pick<ViewerFacts, 'role30' | 'role20'> {
  if (roleId === null || roleId === undefined || roleId === '') return { role30: false, role20: false };
  const role = Number(roleId);
  if (!Number.isFinite(role)) return { role30: false, role20: false };
  return { role30: role <= 30, role20: role <= 20 };
}

/**
 * The viewer facts from the login's id, the post's author and the first
 * membership row's role (undefined while none is known). Role rights need a
 * login; the author needs a viewer id, so a visitor never authors a post
 * that names nobody as its author.
 */
export function viewerFacts(userId: unknown, createdBy: unknown, roleId: unknown): ViewerFacts {
  const loggedIn = hasUserId(userId);
  const roles = loggedIn ? roleFacts(roleId) : { role30: false, role20: false };
  return { loggedIn, author: sameUser(createdBy, userId), ...roles };
}

// ---- participation -------------------------------------------------------

/** The two answers of a viewer to an event: takes part (1), declines (2); 0 is no answer. */
export type Answer = 1 | 2;
export type ParticipationType = 0 | Answer;

/** Whether the stored participation holds this answer; the text form of a number counts as that number. */
export function answerHeld(participationType: unknown, answer: Answer): boolean {
  if (participationType === null || participationType === undefined || participationType === '') return false;
  return Number(participationType) === answer;
}

/** The participation after a tap on the item of `answer`: withdrawn when it was held, that answer otherwise. */
export function nextParticipation(participationType: unknown, answer: Answer): ParticipationType {
  return answerHeld(participationType, answer) ? 0 : answer;
}

// ---- pin and re-push -----------------------------------------------------

/** How far ahead a pin dates a post, so that it stays at the top of the dashboard. */
export const PIN_YEARS_AHEAD = 200;

/** A post counts as pinned whenever it has an order date, whatever its value. */
export function isPinned(mainOrderDate: unknown): boolean {
  return mainOrderDate !== null && mainOrderDate !== undefined && mainOrderDate !== '';
}

/** The local date and time of `now` with the year raised by 200. */
export function pinDate(now: Date): Date {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() + PIN_YEARS_AHEAD);
  return date;
}

/** The order date after confirming the pin dialog: null for a pinned post, a far-future date otherwise. */
export function nextPinValue(mainOrderDate: unknown, now: Date): Date | null {
  return isPinned(mainOrderDate) ? null : pinDate(now);
}

/** The order date a re-push writes: now. */
export function repushValue(now: Date): Date {
  return new Date(now.getTime());
}

// ---- archive -------------------------------------------------------------

export interface StatusValues {
  archived: unknown;
  active: unknown;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Whether a post's status is the archived one, compared by value (2 and "2"). */
export function isArchived(status: unknown, values: StatusValues): boolean {
  return sameValue(status, values.archived);
}

/** The status after the archive action: `active` for an archived post, `archived` for any other. */
export function nextStatus(status: unknown, values: StatusValues): unknown {
  return isArchived(status, values) ? values.active : values.archived;
}
