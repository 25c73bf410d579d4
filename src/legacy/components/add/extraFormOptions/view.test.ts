// The group select of the extra form options: which groups a post may go
// to, by the post's author, the main group's right to take posts, the
// user's roles and the subgroups open only on application.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../../core/app';
import { BaseModel } from '../../../core/data';
import { loadLoginModel } from '../../../core/data/login';
import { ExtraFormOptionsView } from './view';
import { installFakeRest, resetDataLayer, settle, type FakeRest } from '../../../../../tests/support/legacy/data';

/**
 * Has to equal `app.myConfig.defaultGroupId`, because the view takes the id of the main option
 * from there and the cases expect '100'.
 */
const MAIN = 100;
/** the main group, two subgroups that take posts (19 only on application) and one that takes none */
const GROUPS: Record<number, Record<string, unknown>> = {
  [MAIN]: { id: MAIN, type: 1, allowAddContent: 1, title: 'Hauptgruppe' },
  11: { id: 11, type: 2, allowAddContent: 1, accessType: 1, title: 'Jugend' },
  12: { id: 12, type: 2, allowAddContent: 0, accessType: 1, title: 'Kirchenvorstand' },
  19: { id: 19, type: 2, allowAddContent: 1, accessType: 2, title: 'Firmgruppe' },
};

/**
 * One case of the table: what the server answers and how the post and its page look. A field left
 * out means the plain situation, an own new post in a main group that takes posts.
 */
interface Row {
  /** the user's role per group (all memberships status member) */
  roles: Record<number, number>;
  /**
   * The logged-in user has id 1, so 2 makes the post foreign. Setting it also makes the post an
   * existing one, with id 5 in the main group.
   */
  createdBy?: number;
  isDuplicate?: boolean;
  /**
   * Only an explicit false changes the served group; undefined leaves `allowAddContent` at 1.
   */
  mainTakesPosts?: boolean;
  restrictedSubgroups?: boolean;
}

let server: FakeRest;

function serve(row: Row): void {
  const features = [{ id: '73-7', feature: 73, gatheraApp: 7, value: '1' }];
  if (row.restrictedSubgroups) features.push({ id: '75-7', feature: 75, gatheraApp: 7, value: '1' });
  // Must be installed before the login loads. Paths not named here get an empty list, so side
  // requests of the view resolve without data.
  server = installFakeRest((request) => {
    if (request.path === 'login') return { json: { id: 1 } };
    if (request.path === 'userGroup')
      return { json: Object.entries(row.roles).map(([group, roleId]) => ({ id: `1-${group}`, user: 1, group: Number(group), roleId, status: 1 })) };
    if (request.path === 'featureGatheraApp') return { json: features };
    if (request.path.startsWith('group/')) {
      // A copy, because the next line may set `allowAddContent` to 0 and `GROUPS` is shared by all
      // cases.
      const group = { ...GROUPS[Number(request.path.slice(6))] };
      if (group.id === MAIN && row.mainTakesPosts === false) group.allowAddContent = 0;
      return { json: group };
    }
    return { json: [] };
  });
}

beforeEach(() => {
  resetDataLayer();
  // `groupOptions` reads both constants: the first picks the memberships of type 2, the second
  // disables options with `accessType` 2. Without the second, "Firmgruppe" would never be
  // disabled.
  Object.assign(app.constants, { groupType: { subgroup: 2 }, groupAccessType: { apply: 2 } });
});
afterEach(() => {
  server.restore();
  document.body.innerHTML = '';
});

async function drawnSelect(row: Row): Promise<{ options: [string, string, boolean][]; hint: string | null }> {
  serve(row);
  await loadLoginModel();
  await app.getRelCollectionPromise('featureGatheraApp', { gatheraApp: 7 });
  // Groups are loaded before the view exists, so the options are drawn from their real titles and
  // rights.
  for (const id of Object.keys(GROUPS)) await app.getBaseCollection('group').getForcedPromise(id);
  await settle();
  const model = new BaseModel({ title: 'Beitrag', ...(row.createdBy != null ? { id: 5, createdBy: row.createdBy, group: MAIN } : {}) });
  const view = new ExtraFormOptionsView({ model, pageView: { isDuplicate: !!row.isDuplicate } });
  document.body.appendChild(view.el);
  await view.render();
  // The view also redraws when the agreement list arrives after the first rendering; the select is
  // read once that has settled.
  await settle();
  const options = Array.from(view.el.querySelectorAll<HTMLOptionElement>('select.dd-group option')).map(
    (option) => [option.value, option.textContent ?? '', option.disabled] as [string, string, boolean],
  );
  return { options, hint: view.el.querySelector('.group-hint')?.textContent ?? null };
}

const OWN_HINT = 'Du kannst Beiträge nur in Gruppen posten, in welchen du Mitglied bist.';
const FOREIGN_HINT = 'Du kannst fremde Beiträge nur in Gruppen posten, in welchen du Admin bist.';
/**
 * Role 40 is the plain member in these cases, 30 the moderator and 20 the admin.
 */
const MEMBER = { [MAIN]: 40, 11: 40, 12: 40, 19: 40 };

describe('the group select', () => {
  // For a foreign post the right to take posts no longer counts. With roles 30 in 100 and 11, the
  // main option comes from being moderator, while 11 drops out because its moderator is not its
  // admin. Group 12 takes no posts, yet role 20 there still offers it.
  it.each<[string, Row, [string, string, boolean][], string | null]>([
    ['an own post of a member', { roles: MEMBER }, [['100', 'Hauptseite (alle)', false], ['11', 'Jugend', false], ['19', 'Firmgruppe', true]], null],
    ['a foreign post edited by a member', { roles: MEMBER, createdBy: 2 }, [], null],
    ['a copy of a foreign post counts as own', { roles: MEMBER, createdBy: 2, isDuplicate: true }, [['100', 'Hauptseite (alle)', false], ['11', 'Jugend', false], ['19', 'Firmgruppe', true]], null],
    ['a foreign post edited by the admin of a subgroup that takes no posts', { roles: { ...MEMBER, 12: 20 }, createdBy: 2 }, [['12', 'Kirchenvorstand', false]], null],
    ['a foreign post edited by a moderator of the main group and a subgroup', { roles: { [MAIN]: 30, 11: 30 }, createdBy: 2 }, [['100', 'Hauptseite (alle)', false]], null],
    ['an own post when the main group takes none', { roles: MEMBER, mainTakesPosts: false }, [['11', 'Jugend', false], ['19', 'Firmgruppe', true]], OWN_HINT],
    ['a foreign post of a moderator when the main group takes none', { roles: { [MAIN]: 30, 11: 20 }, createdBy: 2, mainTakesPosts: false }, [['100', 'Hauptseite (alle)', false], ['11', 'Jugend', false]], FOREIGN_HINT],
    ['a subgroup on application with restricted subgroups on', { roles: MEMBER, restrictedSubgroups: true }, [['100', 'Hauptseite (alle)', false], ['11', 'Jugend', false], ['19', 'Firmgruppe', false]], null],
  ])('%s', async (_case, row, options, hint) => {
    // `toEqual` also fixes the order: main group first, then the subgroups.
    expect(await drawnSelect(row)).toEqual({ options, hint });
  });
});
