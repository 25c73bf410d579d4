// The platform's maintenance endpoint "<rootUrl>sync-back/maintenance": a
// form-encoded POST naming the operation in `m`. The server knows the
// operator only by the session token header.
import { getRuntime, getXhrToken } from './runtime';

export type MaintenanceFields = Record<string, string | number | boolean>;

/** Sends one maintenance operation; resolves with the reply text, rejects on a failed request or a status outside 2xx. */
export async function maintenanceRequest(fields: MaintenanceFields): Promise<string> {
  let root = getRuntime().myConfig.rootUrl || '/';
  if (!root.endsWith('/')) root += '/';
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const token = getXhrToken();
  if (token) headers['x-xhr-token'] = token;
  const response = await fetch(`${root}sync-back/maintenance`, { method: 'POST', body, headers, credentials: 'include' });
  const text = await response.text();
  if (!response.ok) throw new Error(`maintenance request failed: HTTP ${response.status}`);
  return text;
}
