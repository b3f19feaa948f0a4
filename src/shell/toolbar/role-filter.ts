// One team filter option as the planning team filters build it; the toolbar reads only these fields.

export interface TamselRoleFilter {
  readonly label: string;
  /** The team id; none for the "Tous" entry. */
  readonly value: string | null;
  readonly iconKey: string | null;
  /** "#" and six hexadecimal digits, or none. */
  readonly colorHex: string | null;
  readonly memberCount: number | null;
  /** The label as shown, masked and counted where its builder says so. */
  readonly displayLabel: string;
}
