// Seed of the operators' build screens: a second app with its main group, the
// platform operator's account, the build steps and lookups, source versions,
// build records and the commits of the source repository.

/** @typedef {import('../fixtures.mjs').DbRecord} DbRecord */

/** Build steps by bit value, in the order the build system works them off. */
const BUILD_CODES = [
  [4, 'prepare'],
  [8, 'buildWeb'],
  [64, 'requestAndroidBuild'],
  [256, 'zip'],
  [4096, 'createScreenshots'],
  [16384, 'requestIosBuild'],
  [32768, 'uploadIos'],
  [1048576, 'submitIos'],
  [2097152, 'uploadAndroid'],
];

/** @param {string} hash @param {string} date @param {string} author @param {string | null} branch @param {string} message */
const commit = (hash, date, author, branch, message) => ({ gitHash: hash, date, author, branch, message });

/** The repository's commits, as GET gitCommit lists them. */
export function gitCommits() {
  const steps = Array.from({ length: 9 }, (_, i) =>
    commit(`c00000${i + 1}`, `2026-12-0${i + 1} 12:00:00`, 'Dev One', 'develop', `Schritt ${i + 1}`),
  );
  return [
    commit('f0e1d2c', '2026-12-27 16:00:00', 'Dev Two', 'develop', 'Neue Kalenderansicht <script>'),
    commit('0a0b0c0', '2026-12-26 12:00:00', '<img src=x onerror="window.__commitXss=1">', null, 'Fix'),
    ...steps.reverse(),
    commit('a1b2c3d', '2026-11-30 09:55:00', 'Dev One', '', 'Release 1.44.201'),
  ];
}

/** @returns {Record<string, DbRecord[]>} */
export function buildRecords() {
  return {
    buildCode: BUILD_CODES.map(([id, label]) => ({ id, label })),
    buildTrack: [
      { id: 1, label: 'alpha', color: '#8e44ad' },
      { id: 2, label: 'beta', color: '#2980b9' },
      { id: 3, label: 'production', color: '#27ae60' },
    ],
    buildStability: [
      { id: 1, label: 'stable', color: '#27ae60' },
      { id: 2, label: 'unstable', color: '#e67e22' },
    ],
    buildVersionType: [
      { id: 1, label: 'release', color: '#2c3e50', icon: 'rocket' },
      { id: 2, label: '<b>hotfix</b><img src=x onerror="window.__typeXss=1">', color: '#c0392b', icon: 'bug' },
    ],
    buildVersion: [
      {
        id: 13000,
        versionName: '1.43.900',
        gitHash: 'e4f5a6b',
        branch: 'feature-kalender',
        description: 'Kalender',
        versionText: '',
        maxTrack: 1,
        buildStability: 99,
        buildVersionType: 2,
        createdOn: '2026-10-01 08:00:00',
        updatedOn: '2026-10-02 08:00:00',
      },
      {
        id: 13264,
        versionName: '1.44.201',
        gitHash: 'a1b2c3d',
        branch: null,
        description: 'Release 1.44.201',
        versionText: 'Notizen zu 1.44.201',
        maxTrack: '3',
        buildStability: 2,
        buildVersionType: 1,
        createdOn: '2026-11-30 10:00:00',
        updatedOn: '2026-12-01 10:00:00',
      },
      {
        id: 14000,
        versionName: '1.45.0-beta',
        gitHash: 'c7d8e9f',
        branch: 'develop',
        description: 'Beta',
        versionText: '',
        maxTrack: 2,
        buildStability: 1,
        buildVersionType: 1,
        createdOn: '2026-12-20 10:00:00',
        updatedOn: '2026-12-21 10:00:00',
      },
    ],
    gatheraAppBuild: [
      build(9001, 1, 13264, 268, 0, 12, [], []),
      build(9002, 7, 13264, 2097228, 64, 76, { 64: 'https://cloud.cypress.example/runs/r9002' }, {
        64: { retryCount: 2 },
        2097152: { retryCount: 1, delay: 4102444800 },
      }),
      build(9003, 1, null, 0, 0, 0, [], []),
      build(9004, 1, 13000, 3199308, 16384, 332, { 256: 'zip failed: disk full' }, []),
    ],
  };
}

/**
 * @param {number} id @param {number} app @param {number | null} version
 * @param {number} requested @param {number} executing @param {number} completed
 * @param {unknown} errorMessage @param {unknown} metaData
 */
function build(id, app, version, requested, executing, completed, errorMessage, metaData) {
  return {
    id,
    gatheraApp: app,
    ...(version === null ? {} : { buildVersion: version }),
    requestedCode: requested,
    executingCode: executing,
    completedCode: completed,
    errorMessage,
    metaData,
    createdOn: '2026-12-20 08:00:00',
    updatedOn: '2026-12-27 08:00:00',
  };
}

/** The second app, its main group and the operator without memberships. */
export const SECOND_APP = Object.freeze({
  gatheraApp: { id: 7, name: 'Gemeinde Sieben', appNameProposal: 'Gemeinde Sieben', mainGroup: 70, defaultLanguage: 'de' },
  group: { id: 70, name: 'sieben', title: 'Gemeinde Sieben', type: 1, parent: null, gatheraApp: 7, titleFormatted: 'Gemeinde Sieben', createdOn: '2026-06-01 10:00:00' },
  user: { id: 404, firstName: 'Olga', lastName: 'Plattform', vorname: 'Olga', nachname: 'Plattform', avatarCode: 'av404', ort: '' },
});

/** Rows of the operators' app table. */
export function appTableRows() {
  /** @param {number} id @param {string} name @param {number | string} track */
  const row = (id, name, track) => ({ id, name, buildTrack: track, buildTarget: 1, latestVersion: '1.44.201' });
  const customers = [
    row(1, 'Pfarrei St. Anna', 3),
    row(7, 'Gemeinde Sieben', 1),
    row(12, 'Kirche Zwölf', 0),
    ...[101, 102, 103, 104, 105].map((id) => row(id, `Kunden-App ${id}`, 1)),
    ...[106, 107, 108, 109].map((id) => row(id, `Kunden-App ${id}`, 0)),
  ];
  /** @type {Record<string, ReturnType<typeof row>[]>} */
  const byFilter = {
    customerApp: customers,
    draft: [row(5, 'Entwurf Kapelle', '')],
    testapp: [row(20, 'Testapp Zwanzig', 2)],
    initBuildApp: [row(25, 'Erstbau Fünfundzwanzig', 1)],
    deleted: [row(30, 'Gelöschte App', 0)],
  };
  byFilter.all = Object.values(byFilter).flat();
  return byFilter;
}
