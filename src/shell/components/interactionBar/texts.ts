// The German source texts of the interaction bar and its items; shown through
// the message catalogue (`t`), which returns a text unchanged when it has no entry.

export const BAR_TEXTS = {
  more: { label: 'Mehr', aria: 'Mehr Aktionen' },
  cancel: 'Abbrechen',
  participate: { label: 'Teilnehmen', held: 'Teilnahme bestätigen', notHeld: 'Teilnahme zurücknehmen' },
  revoke: { label: 'Absagen', held: 'Teilnahme absagen', notHeld: 'Absage zurücknehmen' },
  share: { label: 'Teilen', aria: 'Beitrag teilen' },
  react: { label: 'Gefällt mir', aria: 'Beitrag liken' },
  pin: {
    label: 'Anpinnen',
    aria: 'Beitrag anpinnen',
    header: 'Anpinnen bestätigen',
    subHeader:
      'Beim Anpinnen steht der Beitrag auf dem Dashboard immer an oberster Stelle. Bist du sicher, dass du diese Funktion nutzen möchtest?',
    confirm: 'Anpinnen',
  },
  unpin: {
    label: 'Loslösen',
    aria: 'Beitrag loslösen',
    header: 'Loslösen bestätigen',
    subHeader: 'Beim Loslösen wird der Beitrag wieder nach dem Erstellungsdatum im Dashboard einsortiert. Möchtest du forfahren?',
    confirm: 'Loslösen',
  },
  repush: {
    label: 'Repush',
    aria: 'Beitrag repushen',
    header: 'Repush',
    subHeader:
      'Mit Repush werden alle Personen, welche die App installiert haben, erneut über diesen Beitrag benachrichtigt. Bist du sicher, dass du diese Funktion nutzen möchtest?',
    confirm: 'Repush',
  },
  edit: { label: 'Bearbeiten', aria: 'Beitrag bearbeiten' },
  duplicate: { label: 'Duplizieren', aria: 'Beitrag duplizieren' },
  archive: { label: 'Archivieren', aria: 'Beitrag archivieren' },
  restore: { label: 'Wiederherstellen', aria: 'Beitrag wiederherstellen' },
  delete: {
    label: 'Löschen',
    aria: 'Beitrag löschen',
    header: 'Löschen bestätigen',
    subHeader: 'Möchtest du diesen Beitrag wirklich löschen?',
    confirm: 'Beitrag löschen',
    deleted: 'Der Beitrag wurde erfolgreich gelöscht.',
    failed: 'Fehler beim Löschen des Beitrags. Bitte versuche es später erneut.',
  },
  message: { label: 'Nachricht', aria: 'Nachricht an den Beitrags-Ersteller senden' },
  hide: { label: 'Ausblenden', aria: 'Beitrag ausblenden' },
  reporting: { label: 'Melden', aria: 'Beitrag oder Benutzer melden' },
  userBlock: { label: 'Nutzer Blockieren', aria: 'Nutzer für dich blockieren' },
} as const;
