// The signed-in user's photo: their members row by id, else by e-mail, else their own metadata.
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { TamselApi } from '../../data/tamsel-api';
import { SupabaseReady } from '../../platform/backend/supabase-ready';

const metadataKeys = ['avatar_url', 'profile_photo_url', 'profile_pic_url', 'photo_url', 'picture', 'avatar'];

function filled(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function metadataAvatar(user: User | null): string | null {
  const metadata: Record<string, unknown> = user?.user_metadata ?? {};
  for (const key of metadataKeys) {
    const value = filled(metadata[key]);
    if (value !== null) return value;
  }
  return null;
}

/** An ILIKE pattern that matches exactly `text`, whatever its case: its wildcards and escape are escaped. */
export function tamselLiteralLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

type Filter = (query: ReturnType<TamselApi['read']>) => ReturnType<TamselApi['read']>;

interface AvatarRow {
  readonly avatar_url: unknown;
  readonly email?: unknown;
}

// At most one row, and one the caller accepts; several rows, a refusal or a network failure give none.
async function avatarOf(
  client: SupabaseClient,
  columns: string,
  filter: Filter,
  accept: (row: AvatarRow) => boolean = () => true,
): Promise<string | null> {
  try {
    const { data, error } = await filter(new TamselApi(client).read('members', columns, { schema: null }))
      .limit(2)
      .maybeSingle<AvatarRow>();
    return error || data === null || !accept(data) ? null : filled(data.avatar_url);
  } catch {
    return null;
  }
}

export const TamselAccountAvatarResolver = {
  async resolve(
    accountLabel: string,
    client: SupabaseClient | null = SupabaseReady.clientOrNull(),
  ): Promise<string | null> {
    try {
      if (client === null) return null;
      const user = (await client.auth.getSession()).data.session?.user ?? null;
      const userId = (user?.id ?? '').trim();
      if (userId !== '') {
        const byId = await avatarOf(client, 'avatar_url', (query) => query.eq('user_uid', userId));
        if (byId !== null) return byId;
      }
      const email = accountLabel.trim().toLowerCase();
      if (email !== '' && email.includes('@')) {
        // The filter language reads "*" as a wildcard that no escape undoes, so the row's own address decides.
        const byEmail = await avatarOf(
          client,
          'avatar_url,email',
          (query) => query.ilike('email', tamselLiteralLikePattern(email)),
          (row) => typeof row.email === 'string' && row.email.toLowerCase() === email,
        );
        if (byEmail !== null) return byEmail;
      }
      return metadataAvatar(user);
    } catch {
      return null;
    }
  },
};
