import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';

/** The child, or while tutorial mode is on, only the message in its place. */
export function TamselPrivateContent({
  message,
  children,
}: {
  readonly message: string;
  readonly children?: ReactNode;
}) {
  const masked = tamselWatchPrivacy();
  if (!masked) return children;
  return (
    <Typography variant="bodyMedium" color="text.secondary">
      {message}
    </Typography>
  );
}
