// The command endpoint and the report tables. A command is one entry in
// `commands`, keyed by its `commandName`; a report is one entry in `reports`,
// keyed by the name the client passes as `find`. Commands need a login unless
// the visitor table (visitors.mjs) opens them.
import { randomUUID } from 'node:crypto';
import { visitorCommand, visitorRefusal } from './visitors.mjs';
import { operatorCommands, operatorReports } from './operators.mjs';
import { duplicateCommand } from './composer.mjs';
import { forceSyncCommand } from './groupSettings.mjs';
import { donationCommands } from './donations.mjs';
import { recreateColorPalette, withRootUser } from './designEditor.mjs';
import { bookTableCommands } from './bookTable.mjs';
import { adminHubReports } from './adminHub.mjs';
import { checkoutCommands } from './checkout.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {{ status?: number, json?: unknown, raw?: { contentType: string, body: string } }} CommandReply
 * @typedef {{
 *   modelName?: string,
 *   run: (params: Record<string, unknown>, ctx: Ctx, modelName: string | undefined) => CommandReply,
 * }} Command
 */

/** @type {Record<string, Command>} */
export const commands = {
  // Diagnostics: the client's command plumbing is tested against these.
  echo: { modelName: 'test', run: (params) => ({ json: { valid: true, summary: params } }) },
  fail500: { run: () => ({ status: 500, json: { valid: false, errorMessage: 'Serverfehler' } }) },
  notJson: { run: () => ({ raw: { contentType: 'text/html; charset=utf-8', body: '<html>oops</html>' } }) },

  forceSync: forceSyncCommand({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } }),

  recreateColorPalette,

  ...bookTableCommands({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } }),

  // the running app and its main group, as the configuration hands them out
  duplicateToOtherApps: duplicateCommand({ appId: 1, mainGroupId: 10, userGroupStatus: { member: 1, supporter: 2 } }),

  // A visitor makes an account: a `user` record and its login, logged in at
  // once. The password stays in the account data, never in a record.
  registration: withRootUser({
    modelName: 'user',
    run(params, ctx) {
      const text = (/** @type {unknown} */ value) => (typeof value === 'string' ? value.trim() : '');
      const firstName = text(params.firstName);
      const lastName = text(params.lastName);
      const email = text(params.email).toLowerCase();
      const password = typeof params.password === 'string' ? params.password : '';
      /** @type {string[]} */
      const problems = [];
      if (!firstName) problems.push('Bitte gib deinen Vornamen an.');
      if (!lastName) problems.push('Bitte gib deinen Nachnamen an.');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) problems.push('Bitte gib eine gültige E-Mail-Adresse an.');
      if (password && password.length < 6) problems.push('Das Passwort muss mindestens 6 Zeichen lang sein.');
      if (problems.length) return { json: { valid: false, aErrorMessage: problems } };
      if (ctx.state.accounts.some((a) => a.email === email)) {
        return { json: { valid: false, mailExists: true, aErrorMessage: ['Bitte verwende eine andere Adresse.'] } };
      }
      const users = ctx.state.db.user ?? (ctx.state.db.user = new Map());
      let id = 1000;
      for (const key of users.keys()) if (/^\d+$/.test(key)) id = Math.max(id, Number(key));
      id += 1;
      users.set(String(id), { id, firstName, lastName, vorname: firstName, nachname: lastName, avatarCode: '', ort: '' });
      const token = `tok-${randomUUID()}`;
      // Without a password (an embedded form sets it later) the account cannot be logged into by password.
      ctx.state.accounts.push({ userId: id, email, password: password || `unset-${randomUUID()}`, token });
      ctx.state.sessions.set(token, id);
      if (params.connectUserStripe === true) ctx.state.lastConnectUserStripe = id;
      return { json: { valid: true, id, xhrToken: token } };
    },
  }),

  ...donationCommands,
  ...checkoutCommands,
  ...operatorCommands,
};

/**
 * Report tables by name; each answers a list of rows.
 * @type {Record<string, (query: Record<string, string | string[]>, ctx: Ctx) => unknown[]>}
 */
export const reports = {
  ...adminHubReports,
  ...operatorReports,
};

/**
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 * @returns {CommandReply}
 */
export function runCommand(body, ctx) {
  const { modelName, commandName, ...params } = body;
  const name = typeof commandName === 'string' ? commandName : '';
  const command = Object.hasOwn(commands, name) ? commands[name] : null;
  const model = typeof modelName === 'string' ? modelName : undefined;
  if (!command || (command.modelName && model !== undefined && command.modelName !== model)) {
    return { json: { valid: false, errorMessage: 'Unbekannter Befehl' } };
  }
  if (ctx.userId === null) {
    const refusal = visitorRefusal(visitorCommand(name), params, ctx);
    if (refusal) return { json: refusal };
  }
  return command.run(params, ctx, model);
}

/**
 * @param {Record<string, string | string[]>} query
 * @param {Ctx} ctx
 */
export function runReports(query, ctx) {
  const names = Array.isArray(query.find) ? query.find : query.find === undefined ? [] : [query.find];
  return names.flatMap((name) => (Object.hasOwn(reports, name) ? reports[name](query, ctx) : []));
}
