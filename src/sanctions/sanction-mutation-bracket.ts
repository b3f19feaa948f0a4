// The sanctions panel's write bracket as the cards it hosts receive it: it runs one write at a time while the
// panel may edit, then refreshes the pages that show sanctions when the write succeeded.
export type TamselSanctionMutationBracket = (operation: () => Promise<boolean>) => Promise<void>;

/**
 * Runs a save that gives back what was stored (none on failure) inside the bracket; none also when the bracket
 * did not run it.
 */
export async function tamselRunInSanctionBracket<T>(
  bracket: TamselSanctionMutationBracket,
  save: () => Promise<T | null>,
): Promise<T | null> {
  let stored: T | null = null;
  await bracket(async () => {
    stored = await save();
    return stored !== null;
  });
  return stored;
}
