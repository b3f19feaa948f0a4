// The kind of an activity entry; the member name is what a classification sends as the entry's type.
export type TamselAppsEntryType = 'app' | 'domain' | 'url';
