// The built-in post types, in the order the app offers them. Each names, in
// its part `Add`, how the composer shows it: whether the chooser hides it,
// the word of the composer's title ("Veranstaltung erstellen") and its icon.

export interface BaseTypeAdd {
  /** true: the type chooser leaves the type out */
  hide: boolean;
  /** the word of the composer's title, a German source text */
  addHeaderTitle(): string;
  /** the classes of the type's icon */
  iconClassName: string;
}

export interface BaseTypeDefinition {
  Add: BaseTypeAdd;
}

function type(title: string, iconClassName: string): BaseTypeDefinition {
  return { Add: { hide: false, addHeaderTitle: () => title, iconClassName } };
}

export const baseTypes = {
  event: type('Veranstaltung', 'fa fa-calendar'),
  donation: type('Spendenaufruf', 'fa fa-heart'),
  offer: type('Angebot', 'fa fa-gift'),
  quest: type('Gesuch', 'fa fa-search'),
  poll: type('Umfrage', 'fa fa-bar-chart'),
  recommendation: type('Empfehlung', 'fa fa-thumbs-up'),
  article: type('Büchertisch-Eintrag', 'fa fa-book'),
} as const satisfies Record<string, BaseTypeDefinition>;

export type BaseTypeName = keyof typeof baseTypes;

/** The definition of a post type by its main type name; undefined for any other name. */
export function baseTypeDefinition(name: string): BaseTypeDefinition | undefined {
  return Object.prototype.hasOwnProperty.call(baseTypes, name) ? baseTypes[name as BaseTypeName] : undefined;
}

export default baseTypes;
