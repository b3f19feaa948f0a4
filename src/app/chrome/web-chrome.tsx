import { useEffect, useState, type ReactNode } from 'react';
import type { User } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import { tamselCurrentSessionUser } from '../../data/current-user';
import { useTamselColors } from '../../kit/theme/theme';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TopBar } from './top-bar';

function readUser(): Promise<User | null> {
  const client = SupabaseReady.clientOrNull();
  if (client === null) return Promise.resolve(null);
  return client.auth.getSession().then(
    ({ data }) => data.session?.user ?? null,
    () => null,
  );
}

// The user of the client's last authentication event, for the first draw: a label drawn before the e-mail is
// known would look the avatar up under a placeholder, and again once the e-mail comes.
function knownUser(): User | null {
  const client = SupabaseReady.clientOrNull();
  return client === null ? null : tamselCurrentSessionUser<User>(client);
}

/** The signed-in user, followed through authentication changes; null while unknown or signed out. */
function useSignedInUser(): User | null {
  const [user, setUser] = useState<User | null>(knownUser);
  useEffect(() => {
    let current = true;
    const refresh = () => {
      void readUser().then((next) => {
        if (current) setUser(next);
      });
    };
    refresh();
    const subscription = SupabaseReady.clientOrNull()?.auth.onAuthStateChange(() => refresh()).data
      .subscription;
    return () => {
      current = false;
      subscription?.unsubscribe();
    };
  }, []);
  return user;
}

/** A product page under the top bar. */
export function TamselWebChrome({ children }: { readonly children?: ReactNode }) {
  const colors = useTamselColors();
  const user = useSignedInUser();
  const email = (user?.email ?? '').trim();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.background,
        color: colors.text,
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <TopBar accountLabel={email === '' ? 'Compte Kelvora' : email} user={user} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
