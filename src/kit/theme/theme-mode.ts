/** The three looks plus "system"; the order is the stored integer of the device preference. */
export const AppThemeMode = {
  light: 'light',
  dark: 'dark',
  grey: 'grey',
  system: 'system',
} as const;

export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

/** The modes in stored order: a mode's index is its "theme_mode" integer. */
export const appThemeModes: readonly AppThemeMode[] = [
  AppThemeMode.light,
  AppThemeMode.dark,
  AppThemeMode.grey,
  AppThemeMode.system,
];

/** A look that is drawn: "system" is shown dark. */
export type EffectiveThemeMode = Exclude<AppThemeMode, 'system'>;

export function effectiveThemeMode(mode: AppThemeMode): EffectiveThemeMode {
  return mode === AppThemeMode.system ? AppThemeMode.dark : mode;
}

const remoteWords: ReadonlyMap<string, AppThemeMode> = new Map([
  ['dark', AppThemeMode.dark],
  ['fonce', AppThemeMode.dark],
  ['noir', AppThemeMode.dark],
  ['grey', AppThemeMode.grey],
  ['gray', AppThemeMode.grey],
  ['gris', AppThemeMode.grey],
  ['light', AppThemeMode.light],
  ['clair', AppThemeMode.light],
  ['system', AppThemeMode.system],
  ['auto', AppThemeMode.system],
  ['automatic', AppThemeMode.system],
]);

/** Reads a mode written by this app or a sibling product, in English or French. */
export const AppThemeModeRemote = {
  parse(text: string, fallback: AppThemeMode): AppThemeMode {
    return remoteWords.get(text.trim().toLowerCase()) ?? fallback;
  },
};
