/*
 * Lists permission labels beside an icon hidden from assistive technology; each label also serves
 * as its row's React key, so the labels passed in must be distinct.
 */
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Stack, Typography } from '@mui/material';

/** Application permissions, one row each behind a verified-user icon. */
export function PermissionRows({ labels }: { readonly labels: readonly string[] }) {
  return (
    <Stack component="ul" spacing={0.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {labels.map((label) => (
        <Stack component="li" key={label} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <VerifiedUserIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{label}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}
