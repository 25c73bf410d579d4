// Seed of the group settings, memberships and calendars: a choir subgroup
// whose title holds markup, its leader with a different role in each group,
// the archive settings of the youth group (one of them unreadable), the app's
// custom post types and the calendars of the groups.
import { group, membership } from '../fixtures.mjs';

/** The setting ids of `constants.setting`; they differ from their names on purpose. */
export const SETTING = Object.freeze({ autoArchiveEnabled: 31, autoArchiveDays: 32 });

/** "<group>-<setting>-<variant>" @param {number} groupId @param {number} setting @param {string} variant @param {unknown} value */
function groupSetting(groupId, setting, variant, value) {
  return { id: `${groupId}-${setting}-${variant}`, group: groupId, setting, variant, value };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {string | number} id @param {string} title @param {Record<string, unknown>} fields */
function calendar(id, title, fields) {
  return { id, title, titleFormatted: escapeHtml(title), link: `https://kalender.example.org/${id}.ics`, ...fields };
}

/** @returns {Record<string, import('../fixtures.mjs').DbRecord[]>} */
export function groupSettingsRecords() {
  const E = SETTING.autoArchiveEnabled;
  const D = SETTING.autoArchiveDays;
  const baseTypes = [
    { id: 501, name: 'gottesdienst', addHeaderTitle: 'Gottesdienste', iconClassName: 'fa fa-church', hidableDate: 1, parent: 1 },
    { id: 502, name: 'rundbrief', addHeaderTitle: 'Rundbriefe', iconClassName: 'fa fa-envelope' },
    { id: 503, name: 'vorstand', addHeaderTitle: 'Vorstandsinfos', iconClassName: 'fa fa-users', roleId: 20 },
    { id: 504, name: 'intern', addHeaderTitle: 'Interne Notizen', iconClassName: 'fa fa-lock', hideAutoArchiveSetting: 1 },
    { id: 505, name: 'termin', addHeaderTitle: 'Termine', iconClassName: 'fa fa-clock-o', parent: 1 },
  ];
  return {
    group: [group({ id: 12, name: 'chor', title: 'Chor <i>Cantate</i>', type: 2, parent: 10, allowAddContent: 1, createdOn: '2025-12-03 10:00:00' })],
    user: [{ id: 21, firstName: 'Lena', lastName: 'Leiterin', vorname: 'Lena', nachname: 'Leiterin', avatarCode: 'av21', ort: '' }],
    userGroup: [membership(21, 10, 40), membership(21, 11, 30), membership(21, 12, 20), membership(1, 12, 40)],
    groupSetting: [
      groupSetting(11, E, '', '1'),
      groupSetting(11, D, 'official', 1),
      groupSetting(11, D, 'event', 7),
      groupSetting(11, D, 'gottesdienst', 30),
      groupSetting(11, D, 'rundbrief', -1),
      groupSetting(11, D, 'termin', 'abc'),
    ],
    baseType: baseTypes,
    baseTypeApp: baseTypes.map((type, i) => ({ id: 601 + i, gatheraApp: 1, addBundle: 'baseType', baseType: type.id })),
    calendar: [
      calendar('1-official', 'Offizielle Termine', { color: '#1f5fa8', isFakeCalendar: 1, group: 10 }),
      calendar('1-inofficial', 'Weitere Termine', { color: '#2e8b57', isFakeCalendar: 1, group: 10 }),
      calendar(801, 'Jugendkalender', { group: 11, color: '#c0392b', lastChange: '2024-03-30 23:30:00', createdBy: 2 }),
      calendar(802, 'Gemeindekalender', { group: 10, color: '#8e44ad', lastChange: '2025-01-15 09:00:00', createdBy: 3 }),
      calendar(803, 'Chorproben', { group: 12, color: '#fabe03', createdBy: 21 }),
    ],
    userCalendar: [],
  };
}

/** @returns {Partial<import('../fixtures.mjs').Account>[]} */
export function groupSettingsAccounts() {
  return [{ userId: 21, email: 'lena@example.org', password: 'lena', token: 'tok-lena' }];
}
