// What tests may change through `POST /__test/config`, and the refusals and
// failures they can ask for. Two settings have a meaning of their own:
//
//   {"refuse": {"<resource>": "<text>"}}  every POST, PUT, PATCH and DELETE of
//       that resource answers 200 {valid: false, aErrorMessage: ["<text>"]}
//   {"fail": ["<resource>", …]}           those writes answer 500 with a body
//       that is not JSON
//
// Neither stores anything. Each replaces the one set before, so `{"refuse": {}}`
// and `{"fail": []}` end them; `/__test/reset` clears both. Any other key sets
// a plain server setting (for example `autoLogin`), except the world itself.

/** @typedef {import('./server.mjs').ServerState} ServerState */

/** State members that `/__test/config` may not replace. */
const RESERVED_STATE = new Set(['db', 'accounts', 'sessions', 'requests', 'autoLoginUserId', '__proto__', 'constructor', 'prototype']);

/** The body of a failed write: what a crashed server's proxy answers, not JSON. */
export const FAILURE_PAGE = '<!doctype html><title>500</title><h1>Interner Serverfehler</h1>';

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Applies a `/__test/config` body to the state; nothing is changed when any
 * part of it is refused.
 * @param {ServerState} state
 * @param {Record<string, unknown>} changes
 * @returns {string | null} why the body was refused, or null
 */
export function applyTestConfig(state, changes) {
  const reserved = Object.keys(changes).filter((key) => RESERVED_STATE.has(key));
  if (reserved.length) return `Nicht änderbar: ${reserved.join(', ')}`;

  /** @type {Map<string, string> | undefined} */
  let refuse;
  if (Object.hasOwn(changes, 'refuse')) {
    const given = changes.refuse;
    if (!isObject(given) || Object.values(given).some((text) => typeof text !== 'string' || text === '')) {
      return '"refuse" erwartet {"<Ressource>": "<Text>"}';
    }
    refuse = new Map(Object.entries(/** @type {Record<string, string>} */ (given)));
  }
  /** @type {Set<string> | undefined} */
  let fail;
  if (Object.hasOwn(changes, 'fail')) {
    const given = changes.fail;
    if (!Array.isArray(given) || given.some((name) => typeof name !== 'string')) return '"fail" erwartet ["<Ressource>", …]';
    fail = new Set(given);
  }

  for (const [key, value] of Object.entries(changes)) {
    if (key !== 'refuse' && key !== 'fail') state[key] = value;
  }
  if (refuse) state.refuse = refuse;
  if (fail) state.fail = fail;
  return null;
}

/**
 * The answer a test asked for in place of a write to `resource`, or null when
 * the write goes ahead. A failure wins over a refusal.
 * @param {ServerState} state
 * @param {string} resource
 * @returns {{ status: number, contentType: string, body: string } | null}
 */
export function testWriteOutcome(state, resource) {
  if (state.fail.has(resource)) return { status: 500, contentType: 'text/html; charset=utf-8', body: FAILURE_PAGE };
  const text = state.refuse.get(resource);
  if (text === undefined) return null;
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ valid: false, aErrorMessage: [text] }),
  };
}
