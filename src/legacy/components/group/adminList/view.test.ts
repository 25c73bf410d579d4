/*
 * Checks the rows AdminListView draws and the labels roleLabel returns, using plain Backbone
 * collections. Each list case renders a view over role records and compares the name and role
 * texts that the rows helper reads from its element. Names come from a getUserName hook or from
 * the lookup set with setBaseCollectionLookup. That lookup is shared by the whole module and
 * outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import { AdminListView, roleLabel } from './view';
import { setBaseCollectionLookup } from '../../../core/listViewManager/viewCollection';

const aRole = { superAdmin: 1, admin: 2, moderator: 3, user: 4 };

afterEach(() => {
  setBaseCollectionLookup(null);
  document.body.innerHTML = '';
});

function rows(view: AdminListView) {
  return Array.from(view.el.querySelectorAll('.admin-list-row')).map((li) => [
    li.querySelector('.admin-list-name')?.textContent,
    li.querySelector('.admin-list-role')?.textContent,
  ]);
}

describe('role list', () => {
  it('shows each holder with name and role, more rights first', () => {
    // The role ids stand in the order 4, 2, 3, so the expected 2, 3, 4 can only come from the
    // view's own sorting.
    const userGroups = new Backbone.Collection([
      { id: 'a', user: 'u1', roleId: 4 },
      { id: 'b', user: 'u2', roleId: 2 },
      { id: 'c', user: 'u3', roleId: 3 },
    ]);
    // The angle brackets test escaping: inserted as markup, the <A> would become an element and
    // vanish from the text.
    const names: Record<string, string> = { u1: 'Anna <A>', u2: 'Bernd', u3: 'Carla' };
    const view = new AdminListView({ model: userGroups, aRole, getUserName: (id: unknown) => names[String(id)] });
    document.body.appendChild(view.el);
    view.render();
    expect(rows(view)).toEqual([
      ['Bernd', 'Administrator'],
      ['Carla', 'Moderator'],
      ['Anna <A>', 'Mitglied'],
    ]);
  });

  it('falls back to the user base collection and to the role id', () => {
    const users = new Backbone.Collection([{ id: 'u1', vorname: 'Anna', nachname: 'Albers' }]);
    setBaseCollectionLookup((name) => (name === 'user' ? users : undefined));
    // Role 9 matches none of the login's roles, so the id itself is shown. User u2 is not in the
    // collection and gets the placeholder name.
    const userGroups = new Backbone.Collection([{ id: 'a', user: 'u1', roleId: 9 }, { id: 'b', user: 'u2', roleId: 9 }]);
    const view = new AdminListView({ model: userGroups });
    view.render();
    expect(rows(view)).toEqual([
      ['Anna Albers', '9'],
      ['Unbekannt', '9'],
    ]);
  });

  it('names the roles by the login\'s role ids and loads a holder\'s user record when missing', () => {
    const users = new Backbone.Collection<Backbone.Model>([]);
    // Mimics a user record that is still loading: an unknown id is added empty and marked
    // _fetching. The row waits for a user only if the name is empty and that mark is set.
    const getForced = (id: unknown): Backbone.Model => users.get(id as string) ?? Object.assign(users.add({ id }), { _fetching: true });
    setBaseCollectionLookup((name) => (name === 'user' ? Object.assign(users, { getForced }) : undefined));
    // No aRole is passed, so the login's ids apply: 20 is the administrator and 30 the moderator.
    // That puts u2 first and u1 at index 1.
    const userGroups = new Backbone.Collection([{ id: 'a', user: 'u1', roleId: 30 }, { id: 'b', user: 'u2', roleId: 20 }]);
    const view = new AdminListView({ model: userGroups });
    view.render();
    expect(rows(view)).toEqual([
      ['Unbekannt', 'Administrator'],
      ['Unbekannt', 'Moderator'],
    ]);
    const u1 = users.get('u1') as Backbone.Model;
    // Setting the names fires "change" and the next line fires "sync"; the row listens for both,
    // so its name appears without another call to render on the list.
    u1.set({ firstName: 'Carla', lastName: 'Chor' });
    u1.trigger('sync', u1);
    expect(rows(view)[1]).toEqual(['Carla Chor', 'Moderator']);
  });

  it('follows the collection', () => {
    const userGroups = new Backbone.Collection([]);
    const view = new AdminListView({ model: userGroups, aRole, getUserName: () => 'X' });
    view.render();
    expect(view.el.querySelector('.list-empty')).not.toBeNull();
    // Adding a record must draw its row by itself, as render is not called again.
    userGroups.add({ id: 'z', user: 'u', roleId: 3 });
    expect(rows(view)).toEqual([['X', 'Moderator']]);
  });
});

describe('roleLabel', () => {
  // Ids are compared as strings, so "2" finds the role with the number 2. An unknown id comes back
  // as text, and null gives an empty label.
  it.each([
    [1, 'Super-Admin'],
    ['2', 'Administrator'],
    [3, 'Moderator'],
    [4, 'Mitglied'],
    [7, '7'],
    [null, ''],
  ])('%j → %j', (id, label) => {
    expect(roleLabel(id, aRole)).toBe(label);
  });
});
