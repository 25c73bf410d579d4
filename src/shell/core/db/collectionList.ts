// The resources the local database mirror keeps, in schema order. Each has a
// table for its base records, its related collections and its temp records.
// `buldVersion` is a resource of its own beside `buildVersion`.
export const collectionList = [
  'accountingTransaction', 'accountingTransactionType', 'aggregation', 'article', 'articleSearch',
  'availableLanguage', 'badge', 'baseType', 'baseTypeApp', 'baseTypeTimeshiftAction', 'buildCode',
  'buildStability', 'buildTarget', 'buildTrack', 'buildVersion', 'buildVersionDescription',
  'buildVersionType', 'buldVersion', 'calendar', 'gatheraApp', 'gatheraAppBookTableForm',
  'gatheraAppBuild', 'gatheraAppInfo', 'gatheraAppInitStatus', 'gatheraAppIntegration',
  'conversation', 'conversionTracking', 'customButton', 'customPage', 'customPageCategory',
  'dashboard', 'designSuggestions', 'designUpgrade', 'device', 'devicePushNotification',
  'discountCode', 'donation', 'embed', 'event', 'eventNowDelimiter', 'externalUser',
  'externalUserType', 'feature', 'featureGatheraApp', 'filter', 'flyer', 'generalAgreement',
  'geocode', 'googleAccount', 'group', 'groupGatheraApp', 'groupGeneralAgreement', 'groupSetting',
  'groupTag', 'log', 'login', 'mailPreview', 'masterDomain', 'message', 'offer', 'patch', 'plan',
  'poster', 'publicConfig', 'quest', 'recommendation', 'referrerType', 'role', 'rollup', 'setting',
  'settingCategory', 'settingType', 'statistic', 'syncEvent', 'tag', 'taxRate', 'user',
  'userArticle', 'userCalendar', 'userContentStatus', 'userConversation',
  'userConversationSetting', 'userEvent', 'userGroup', 'userGroupSettingType', 'userJwt',
  'userOffer', 'userQuest', 'userRecommendation', 'userSettingType', 'userUserDirectional',
  'wordcloud', 'serviceConfig', 'syncMeta', 'statusPageCategory', 'poll', 'userPoll',
] as const;

export type CollectionName = (typeof collectionList)[number];

export type TableKind = 'base' | 'rel' | 'temp';

export const TABLE_KINDS: readonly TableKind[] = ['base', 'rel', 'temp'];

/** The temp models' own table, beside the per-resource tables. */
export const TEMP_MODEL_TABLE = 'tempModel_temp';

export function tableName(name: string, kind: TableKind | string): string {
  return `${name}_${kind}`;
}

/** Every table of the database "app": 97 resources × 3 kinds, and the temp models' table. */
export const tableNames: readonly string[] = [
  TEMP_MODEL_TABLE,
  ...collectionList.flatMap((name) => TABLE_KINDS.map((kind) => tableName(name, kind))),
];
