// The test menu's links, in the order shown: the start page and one test page
// per storage technique. Only the one-storage link leads to a shell page (this
// menu); the others are legacy routes.
export interface TestLink {
  label: string;
  path: string;
}

export const TEST_LINKS: readonly TestLink[] = [
  { label: 'Home', path: '/' },
  { label: 'Test Seite (Dexie)', path: '/page/maintenance/tab/testPlainDexie' },
  { label: 'Test Seite (oneStorage)', path: '/page/maintenance/tab/testOneStorage' },
  { label: 'Test Seite (Dexie relCollection)', path: '/page/maintenance/tab/mailPreview' },
  { label: 'Test Seite (Pinia)', path: '/page/maintenance/tab/testPinia' },
];
