// What a visitor (no token, or one the stand-in does not know) may write.
// Nothing, unless this table names it: every other REST write and command
// answers "Bitte melde dich an." Logging in (`/rest/login`) is not a write
// and stays open without an entry.
//
// An entry names either a command or a resource with its methods, and may
// carry a `rule` that refuses a visitor's write it does not accept.

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {import('./records.mjs').Refusal} Refusal
 * @typedef {'POST' | 'PUT' | 'PATCH' | 'DELETE'} WriteMethod
 * @typedef {{ command: string, rule?: (body: Record<string, unknown>, ctx: Ctx) => Refusal | null }} CommandEntry
 * @typedef {{ resource: string, methods: WriteMethod[], rule?: (body: Record<string, unknown>, ctx: Ctx) => Refusal | null }} ResourceEntry
 * @typedef {CommandEntry | ResourceEntry} VisitorWrite
 */

import { designEditorVisitorWrites } from './designEditor.mjs';

export const LOGIN_REQUIRED = Object.freeze({ valid: false, aErrorMessage: Object.freeze(['Bitte melde dich an.']) });

/** @type {readonly VisitorWrite[]} */
export const VISITOR_WRITES = Object.freeze([
  // Making an account is what a visitor comes for.
  { command: 'registration' },
  // A donation can be paid without an account.
  { command: 'createPaymentIntent' },
  { command: 'handlePaymentError' },
  // A visitor gives as a donor without user and saves the attempt's status;
  // the donation rules (donations.mjs) judge each write.
  { resource: 'userStripe', methods: ['POST'] },
  { resource: 'userDonationTransaction', methods: ['POST'] },
  { resource: 'userDonationTransaction', methods: ['PUT', 'PATCH'] },
  // Diagnostics the client's command plumbing is tested against.
  { command: 'echo' },
  { command: 'fail500' },
  { command: 'notJson' },
  ...designEditorVisitorWrites,
]);

/**
 * The entry that opens a command to visitors, if any.
 * @param {string} name
 * @param {readonly VisitorWrite[]} [table]
 * @returns {CommandEntry | undefined}
 */
export function visitorCommand(name, table = VISITOR_WRITES) {
  return /** @type {CommandEntry | undefined} */ (table.find((e) => 'command' in e && e.command === name));
}

/**
 * The entry that opens a write of a resource to visitors, if any. Uploads
 * (`/content/fileUpload`) count as the resource "fileUpload".
 * @param {string} resource
 * @param {string} method
 * @param {readonly VisitorWrite[]} [table]
 * @returns {ResourceEntry | undefined}
 */
export function visitorResourceWrite(resource, method, table = VISITOR_WRITES) {
  return /** @type {ResourceEntry | undefined} */ (
    table.find(
      (e) => 'resource' in e && e.resource === resource && /** @type {string[]} */ (e.methods).includes(method),
    )
  );
}

/**
 * The refusal a visitor's write meets, or null when it may go ahead.
 * @param {VisitorWrite | undefined} entry
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 * @returns {Record<string, unknown> | null}
 */
export function visitorRefusal(entry, body, ctx) {
  if (!entry) return { ...LOGIN_REQUIRED, aErrorMessage: [...LOGIN_REQUIRED.aErrorMessage] };
  const refusal = entry.rule ? entry.rule(body, ctx) : null;
  return refusal ? { valid: false, ...refusal } : null;
}
