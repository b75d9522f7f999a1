// The list features: the seven whose records the app keeps in a table of its own and
// fetches again from an update marker per child ("345_ntcUpdated"). Their short names and
// folders are written here only. The marker keys of the session store, the features of the
// sync status and the clean-up after another family derive from this list; ESLint's
// feature boundaries are held to it by tests/unit/import_boundaries.test.ts.

export const LIST_FEATURES = [
  { name: 'msg', folder: 'message' },
  { name: 'ntc', folder: 'notice' },
  { name: 'att', folder: 'attendance' },
  { name: 'cal', folder: 'calendar' },
  { name: 'hwk', folder: 'homework' },
  { name: 'lve', folder: 'leave' },
  { name: 'pmt', folder: 'payment' },
] as const;

/** A list feature by its short name, e.g. "ntc". */
export type ListFeature = (typeof LIST_FEATURES)[number]['name'];

/** The name of a list feature's update marker, e.g. "ntcUpdated". */
export type MarkerSuffix = `${ListFeature}Updated`;

export const LIST_FEATURE_NAMES: readonly ListFeature[] = LIST_FEATURES.map((f) => f.name);

/** The list feature whose marker this is: "ntcUpdated" is "ntc"'s. */
export function featureOf(suffix: MarkerSuffix): ListFeature {
  return suffix.slice(0, -'Updated'.length) as ListFeature;
}
