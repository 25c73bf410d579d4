// The fixed sample content of the dashboard mock-up: posts of four types and
// one chat shared by every post. Nothing here is read from or written to a server.

const img = (name: string) => `/img/tavik-${name}.svg`;

/**
 * One event as the mock-up shows it. The rows below supply the texts, the day and the times; the
 * id comes from the row's position and the counters are the same fixed numbers for each event.
 */
export interface SampleEvent {
  id: number;
  title: string;
  author: string;
  image: string | null;
  description: string;
  /** "DD.MM.YYYY HH:mm", shown as it stands */
  dateTimeStart: string;
  /**
   * Built from the same day as the start, so a row cannot describe an event that runs past
   * midnight: the day "24.12.2024" with "22:00" and "23:30" ends at "24.12.2024 23:30".
   */
  dateTimeEnd: string;
  location: string;
  going: number;
  notGoing: number;
  likes: number;
  comments: unknown[];
}

/**
 * A quest has neither an id nor dates, a place or attendance counts. That is why SamplePost makes
 * the event fields optional, and code that handles a post of any type has to cope with their being
 * undefined.
 */
export interface SampleQuest {
  title: string;
  author: string;
  image: string | null;
  description: string;
  likes: number;
  comments: unknown[];
}

/** What a row and the detail card read of a post of any type. */
export type SamplePost = Partial<SampleEvent> & { title: string; author: string; image: string | null; description: string };

/**
 * Each value with an "s" appended must be a key of SamplePosts, because postsOf builds the key
 * that way. A new type therefore needs a list of that exact name, and an entry in filters before
 * the dashboard can select it.
 */
export type PostType = 'event' | 'quest' | 'offer' | 'recommendation';

/**
 * The keys are the plural forms postsOf computes, so renaming one here without its PostType breaks
 * the lookup.
 */
export interface SamplePosts {
  events: SampleEvent[];
  quests: SampleQuest[];
  offers: SamplePost[];
  recommendations: SamplePost[];
}

/**
 * Decides what stands beside a bubble that has no avatar: chatEntryLayout keeps an empty space for
 * "other" and nothing for "own".
 */
export type ChatKind = 'own' | 'other';

/**
 * One chat line. Author and avatar are independent of each other: the author controls the line
 * above the bubble, the avatar the picture beside it, and chatEntryLayout tests each for being
 * truthy, so an empty string counts like null.
 */
export interface ChatMessage {
  /** absent on a follow-up message */
  author?: string | null;
  message: string;
  dateTime: string;
  type: ChatKind;
  /** only messages of others carry one */
  avatar: string | null;
}

/**
 * Ties a filter button's icon to the post type it shows. The dashboard keeps the position of the
 * chosen entry, not the entry itself.
 */
export interface PostFilter {
  icon: 'calendar' | 'search' | 'gift' | 'bulb';
  postType: PostType;
}

/**
 * The order matters, since useDashboard stores an index into this list and starts at 0: events are
 * shown first, and index 2 selects the offers. An index outside 0 to 3 finds no entry, and reading
 * its postType throws.
 */
export const filters: readonly PostFilter[] = [
  { icon: 'calendar', postType: 'event' },
  { icon: 'search', postType: 'quest' },
  { icon: 'gift', postType: 'offer' },
  { icon: 'bulb', postType: 'recommendation' },
];

// title, author, day, from, to, location, description
const eventRows: [string, string, string, string, string, string, string][] = [
  ['Sommerfest im Pfarrgarten', 'Lena Hofmeister', '06.07.2024', '14:00', '20:00', 'Pfarrgarten, Kirchweg 3', 'Mit Kuchenbuffet, Kinderprogramm und Musik der Jugendband. Wer etwas backen möchte, meldet sich bitte im Pfarrbüro.'],
  ['Chorprobe für das Erntedankfest', 'Jonas Brückner', '10.09.2024', '19:30', '21:00', 'Gemeindesaal', 'Wir üben die Lieder für den Festgottesdienst. Neue Stimmen sind herzlich willkommen.'],
  ['Seniorennachmittag', 'Hildegard Sommer', '12.09.2024', '15:00', '17:00', 'Gemeindesaal', 'Kaffee, Kuchen und ein Vortrag über die Geschichte unserer Kirche.'],
  ['Wanderung zur Kapelle', 'Tobias Lindner', '14.09.2024', '09:00', '15:00', 'Treffpunkt Kirchplatz', 'Eine leichte Wanderung von etwa zehn Kilometern mit Andacht an der Kapelle. Bitte Proviant mitbringen.'],
  ['Jugendabend: Spiele und Pizza', 'Mira Osterkamp', '20.09.2024', '18:00', '22:00', 'Jugendraum', 'Brettspiele, Kicker und selbst belegte Pizza für alle ab 13 Jahren.'],
  ['Bibelgesprächskreis', 'Peter Falkenberg', '24.09.2024', '20:00', '21:30', 'Pfarrhaus, Bibliothek', 'Wir lesen gemeinsam das Buch Rut und tauschen uns darüber aus.'],
  ['Erntedank-Gottesdienst', 'Pfarrer Albrecht Winter', '06.10.2024', '10:00', '11:30', 'Kirche St. Martin', 'Festgottesdienst mit Chor; die Erntegaben gehen anschließend an die Tafel.'],
  ['Flohmarkt für Kinderkleidung', 'Sandra Reuter', '12.10.2024', '10:00', '13:00', 'Gemeindesaal', 'Tische können im Pfarrbüro reserviert werden. Der Erlös der Cafeteria geht an den Kindergarten.'],
  ['Taizé-Gebet', 'Jonas Brückner', '18.10.2024', '19:00', '20:00', 'Kirche St. Martin', 'Lieder, Stille und Kerzenlicht zum Abschluss der Woche.'],
  ['Laternenbasteln', 'Mira Osterkamp', '02.11.2024', '15:00', '17:00', 'Kindergarten Regenbogen', 'Für den Martinsumzug basteln wir Laternen. Material ist vorhanden.'],
  ['Martinsumzug', 'Lena Hofmeister', '11.11.2024', '17:00', '18:30', 'Start am Kindergarten', 'Mit Pferd, Laternen und Martinsfeuer auf dem Kirchplatz.'],
  ['Adventsbasar', 'Sandra Reuter', '30.11.2024', '11:00', '17:00', 'Gemeindesaal', 'Selbstgemachtes, Plätzchen und Adventskränze zugunsten der Partnergemeinde.'],
  ['Krippenspielprobe', 'Tobias Lindner', '07.12.2024', '10:00', '12:00', 'Kirche St. Martin', 'Alle Kinder, die beim Krippenspiel mitmachen, treffen sich zur ersten Probe.'],
  ['Adventskonzert', 'Jonas Brückner', '15.12.2024', '17:00', '18:30', 'Kirche St. Martin', 'Chor und Posaunenchor laden zum gemeinsamen Singen ein.'],
  ['Christmette', 'Pfarrer Albrecht Winter', '24.12.2024', '22:00', '23:30', 'Kirche St. Martin', 'Die feierliche Messe in der Heiligen Nacht.'],
  ['Neujahrsempfang', 'Peter Falkenberg', '12.01.2025', '11:30', '14:00', 'Gemeindesaal', 'Rückblick, Ausblick und ein kleiner Imbiss für alle Ehrenamtlichen.'],
  ['Sternsinger-Aussendung', 'Mira Osterkamp', '04.01.2025', '09:30', '10:30', 'Kirche St. Martin', 'Die Sternsinger werden ausgesandt und ziehen danach durch die Straßen.'],
  ['Fastenessen', 'Hildegard Sommer', '16.03.2025', '12:00', '14:00', 'Gemeindesaal', 'Eine einfache Suppe; die Spenden gehen an ein Brunnenprojekt.'],
  ['Osterfeuer', 'Tobias Lindner', '19.04.2025', '21:00', '23:00', 'Kirchplatz', 'Wir entzünden das Osterfeuer und ziehen mit der Osterkerze in die Kirche ein.'],
];

/**
 * Ids follow the order of the rows, from 1 for the first to 19 for the last, so inserting or
 * moving a row renumbers those after it. Nothing sorts by date: the row of 12.01.2025 gets id 16
 * and the one of 04.01.2025 id 17. Just the first event has a picture, which lets the page show
 * both the case with an image and the case without.
 */
const events: SampleEvent[] = eventRows.map(([title, author, day, from, to, location, description], index) => ({
  id: index + 1,
  title,
  author,
  image: index === 0 ? img('event') : null,
  description,
  dateTimeStart: `${day} ${from}`,
  dateTimeEnd: `${day} ${to}`,
  location,
  going: 10,
  notGoing: 2,
  likes: 7,
  comments: [],
}));

// title, author, picture, description
const questRows: [string, string, string, string][] = [
  ['Wer leiht uns einen Pavillon?', 'Lena Hofmeister', 'quest-1', 'Für das Sommerfest suchen wir noch zwei Pavillons, die wir am Vortag abholen können.'],
  ['Helfer für den Aufbau gesucht', 'Tobias Lindner', 'quest-2', 'Am Freitagnachmittag bauen wir Tische und Bänke auf. Jede Hand hilft!'],
  ['Fahrdienst zum Gottesdienst', 'Hildegard Sommer', 'quest-3', 'Wer kann sonntags zwei Nachbarinnen aus der Lindenstraße mitnehmen?'],
  ['Kuchen für den Basar', 'Sandra Reuter', 'quest-1', 'Für den Adventsbasar suchen wir noch Bäckerinnen und Bäcker.'],
  ['Gitarrist für die Jugendband', 'Mira Osterkamp', 'quest-2', 'Unsere Band probt donnerstags und sucht Verstärkung an der Gitarre.'],
  ['Lesepaten für die Bücherei', 'Peter Falkenberg', 'quest-3', 'Einmal im Monat vorlesen: Die Kinder freuen sich auf neue Stimmen.'],
  ['Gartenpflege am Pfarrhaus', 'Pfarrer Albrecht Winter', 'quest-1', 'Wer hat Freude am Gärtnern und mag die Rosenbeete pflegen?'],
  ['Technik für den Livestream', 'Jonas Brückner', 'quest-2', 'Für die Übertragung der Gottesdienste suchen wir jemanden, der sich mit Kamera und Ton auskennt.'],
];

/**
 * The third column is a picture name and not a path: "quest-1" becomes "/img/tavik-quest-1.svg".
 * Three pictures serve eight quests, so an image does not identify a quest.
 */
const quests: SampleQuest[] = questRows.map(([title, author, picture, description]) => ({
  title,
  author,
  image: img(picture),
  description,
  likes: 7,
  comments: [],
}));

/**
 * The freeze covers the four keys and not the arrays behind them. Offers and recommendations are
 * empty, so choosing either filter gives an empty list, and a page has to draw that state without
 * a first post to select.
 */
export const samplePosts: Readonly<SamplePosts> = Object.freeze({ events, quests, offers: [], recommendations: [] });

/**
 * The entries cover the layouts chatEntryLayout distinguishes. The second has a null author and is
 * "own", giving no author line and no avatar slot; the seventh leaves the author out and is
 * "other", giving no author line but an empty space. Messages are in order of time, and a
 * follow-up relies on standing directly after the message that names its author.
 */
export const messages: readonly ChatMessage[] = [
  { author: 'Du', message: 'Hallo zusammen! Ist für Samstag schon alles geplant?', dateTime: '01.07.2024 18:02', type: 'own', avatar: null },
  { author: null, message: 'Ich könnte noch Getränke mitbringen.', dateTime: '01.07.2024 18:03', type: 'own', avatar: null },
  { author: 'Lena Hofmeister', message: 'Fast! Es fehlen noch Helfer für die Kuchentheke.', dateTime: '01.07.2024 18:10', type: 'other', avatar: img('avatar-1') },
  { author: 'Tobias Lindner', message: 'Getränke wären super, danke!', dateTime: '01.07.2024 18:12', type: 'other', avatar: img('avatar-2') },
  { author: 'Du', message: 'Dann übernehme ich die Getränke und eine Stunde an der Theke.', dateTime: '01.07.2024 18:15', type: 'own', avatar: null },
  { author: 'Lena Hofmeister', message: 'Prima, ich trage dich von 15 bis 16 Uhr ein.', dateTime: '01.07.2024 18:20', type: 'other', avatar: img('avatar-1') },
  { message: 'Bitte denk an die Becher aus dem Gemeindesaal.', dateTime: '01.07.2024 18:21', type: 'other', avatar: null },
  { author: 'Du', message: 'Mache ich. Bis Samstag!', dateTime: '01.07.2024 18:25', type: 'own', avatar: null },
];

/** The sample list of a post type: its name is the type followed by "s". */
export function postsOf(postType: PostType): readonly SamplePost[] {
  // For "quest" the key is "quests". The caller gets the shared array itself and not a copy; the
  // readonly return type is what keeps it from being changed.
  return samplePosts[`${postType}s`];
}
