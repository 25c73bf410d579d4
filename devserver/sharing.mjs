// Rules of the viewer's relations to other users: `userUserDirectional`
// "<userMe>-<userOther>" says whether `userMe` blocked `userOther`. A user
// writes only their own relations, and the support contact cannot be blocked.

/** Field values compared as text (as in records.mjs, which imports this module). */
const asText = (/** @type {unknown} */ value) => (value === null || value === undefined ? '' : String(value));

/** The support contact (`feedbackUser` of the configuration). */
export const FEEDBACK_USER = 9;

export const OWN_RELATIONS_ONLY = 'Du kannst nur für dich selbst blockieren.';
export const NOT_BLOCKABLE = 'Diese Person kann nicht blockiert werden.';
export const ID_MISMATCH = 'Die Kennung passt nicht zu userMe und userOther.';

/** Relation resources of this area: their id joins these two fields. */
export const SHARING_RELATIONS = Object.freeze({
  userUserDirectional: /** @type {const} */ (['userMe', 'userOther']),
});

/**
 * Save checks of this area, by resource (see `validators` in records.mjs).
 * @type {Record<string, (record: import('./records.mjs').DbRecord, ctx: import('./records.mjs').Ctx) => import('./records.mjs').Refusal | null>}
 */
export const sharingValidators = {
  userUserDirectional(record, ctx) {
    if (ctx.userId === null || asText(record.userMe) !== asText(ctx.userId)) return { aErrorMessage: [OWN_RELATIONS_ONLY] };
    if (asText(record.userOther) === asText(FEEDBACK_USER)) return { aErrorMessage: [NOT_BLOCKABLE] };
    // a PUT names the pair in its address: the fields must say the same
    if (asText(record.id) !== `${asText(record.userMe)}-${asText(record.userOther)}`) return { aErrorMessage: [ID_MISMATCH] };
    return null;
  },
};
