// The developer test pages work on fixed records instead of the running app's:
// the app 1 and the users 1 and 2.
export const TEST_APP_ID = 1;
export const TEST_USER_ID = 1;
export const SECOND_TEST_USER_ID = 2;

/** The filter of the custom pages every storage test page shows. */
export const CUSTOM_PAGE_FILTER = Object.freeze({ gatheraApp: TEST_APP_ID });
