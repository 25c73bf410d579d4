// Seed of the developer test pages: the custom pages of the apps and the mail
// previews. The third custom page's title holds markup, so a page that shows
// titles as HTML gives itself away.

/** @param {number} id @param {number} gatheraApp @param {string} title */
function customPage(id, gatheraApp, title) {
  return { id, gatheraApp, title, titleFormatted: title };
}

/** @param {string} id @param {string} subject @param {string} html */
function mailPreview(id, subject, html) {
  return { id, subject, html };
}

export function developerPageRecords() {
  return {
    customPage: [
      customPage(1, 1, 'Impressum'),
      customPage(2, 1, 'Über uns'),
      customPage(3, 1, 'Kontakt <img src=x onerror="window.__pageXss=1">'),
      customPage(4, 2, 'Andere App'),
    ],
    mailPreview: [
      mailPreview('welcome', 'Willkommen in der App', '<h1>Willkommen</h1><p>Schön, dass du da bist.</p>'),
      mailPreview(
        'passwordReset',
        'Passwort zurücksetzen',
        '<h1>Passwort zurücksetzen</h1><p>Mit dem Link in dieser Mail legst du ein neues Passwort fest.</p>',
      ),
      mailPreview('newPost', 'Neuer Beitrag', '<h1>Neuer Beitrag</h1><p>In deiner Gruppe gibt es einen neuen Beitrag.</p>'),
    ],
  };
}
