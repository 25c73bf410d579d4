// The command endpoint and the report tables. A command is one entry in
// `commands`, keyed by its `commandName`; a report is one entry in `reports`,
// keyed by the name the client passes as `find`.
import { randomUUID } from 'node:crypto';
import { getRecord } from './records.mjs';

/**
 * @typedef {import('./records.mjs').Ctx} Ctx
 * @typedef {{ status?: number, json?: unknown, raw?: { contentType: string, body: string } }} CommandReply
 * @typedef {{
 *   modelName?: string,
 *   needsLogin?: boolean,
 *   run: (params: Record<string, unknown>, ctx: Ctx, modelName: string | undefined) => CommandReply,
 * }} Command
 */

/** @param {Ctx} ctx @param {string} resource @param {unknown} id */
function findRecord(ctx, resource, id) {
  const records = Object.hasOwn(ctx.state.db, resource) ? ctx.state.db[resource] : undefined;
  return records?.get(String(id));
}

/** @param {string} summary */
const done = (summary) => ({ json: { valid: true, summary } });

/** @type {Record<string, Command>} */
export const commands = {
  // Diagnostics: the client's command plumbing is tested against these.
  echo: { modelName: 'test', run: (params) => ({ json: { valid: true, summary: params } }) },
  fail500: { run: () => ({ status: 500, json: { valid: false, errorMessage: 'Serverfehler' } }) },
  notJson: { run: () => ({ raw: { contentType: 'text/html; charset=utf-8', body: '<html>oops</html>' } }) },

  forceSync: {
    modelName: 'calendar',
    needsLogin: true,
    run(params, ctx) {
      const calendar = findRecord(ctx, 'calendar', params.calendarId);
      if (!calendar) return { json: { valid: false, errorMessage: 'Kalender nicht gefunden' } };
      calendar.lastSync = new Date().toISOString().replace('T', ' ').slice(0, 19);
      return { json: { ...calendar, valid: true } };
    },
  },

  recreateColorPalette: {
    modelName: 'gatheraApp',
    needsLogin: true,
    run: () => ({ json: { valid: true, aColor: ['#1f5fa8', '#2e8b57', '#c0392b', '#8e44ad'] } }),
  },

  sendInitPushNotification: { needsLogin: true, run: () => done('Die Benachrichtigung wurde verschickt.') },
  bulkCreateDefaultArticles: { needsLogin: true, run: () => done('Die Standardeinträge wurden angelegt.') },
  bulkCreateListArticles: {
    needsLogin: true,
    run: (params) => done(`${Array.isArray(params.aId) ? params.aId.length : 0} Einträge wurden angelegt.`),
  },

  duplicateToOtherApps: { needsLogin: true, run: () => ({ json: { valid: true, aGroupError: {} } }) },

  createPaymentIntent: {
    modelName: 'userDonationTransaction',
    needsLogin: false,
    run(params, ctx) {
      const reply = getRecord(ctx, 'userDonationTransaction', String(params.userDonationTransaction ?? ''));
      const transaction = /** @type {Record<string, unknown>} */ (reply.body);
      if (transaction.errorMessage || transaction.id === '-') return { json: { error: 'Spende nicht gefunden' } };
      return {
        json: {
          account_id: 'acct_devserver',
          client_secret: `pi_devserver_${transaction.id}_secret_test`,
          customer_session_client_secret: 'cuss_devserver_secret_test',
          publishable_key: 'pk_test_devserver',
        },
      };
    },
  },

  handlePaymentError: {
    modelName: 'userDonationTransaction',
    run: () => ({ json: { valid: false, aErrorMessage: ['Die Zahlung ist fehlgeschlagen.'] } }),
  },

  setupConnectedAccount: {
    modelName: 'gatheraAppIntegration',
    needsLogin: true,
    run: (_params, ctx) => ({ json: { valid: true, url: `${ctx.origin}/page/gatheraApp/tab/donations` } }),
  },

  getDonationsExportToken: {
    modelName: 'user',
    needsLogin: true,
    run: () => ({ json: { valid: true, token: randomUUID() } }),
  },
};

/**
 * Report tables by name; each answers a list of rows.
 * @type {Record<string, (query: Record<string, string | string[]>, ctx: Ctx) => unknown[]>}
 */
export const reports = {
  pushMonitorOverview: () => [{ total: 0 }],
  pushNotificationTable: () => [],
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
  if (command.needsLogin && ctx.userId === null) {
    return { json: { valid: false, aErrorMessage: ['Bitte melde dich an.'] } };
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
