/*
 * Shows the distribution channel and the installed version of the application. The channel is
 * taken from the surrounding distribution scope on each render, while the version comes from an
 * asynchronous read begun on the first render and stored by an effect once it settles. A failed
 * read is stored as null and ends in the same text as a read with a blank part.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tamselPackageInfo } from '../platform/package-info';
import type { TamselPackageInfo } from '../platform/package-info';
import { tamselDistributionLabels, useTamselDistributionScope } from './distribution';

/**
 * Pending is kept apart from a finished read holding null: the first shows the reading text, the
 * second the unavailable one.
 */
type VersionRead =
  { readonly state: 'pending' } | { readonly state: 'done'; readonly info: TamselPackageInfo | null };

/** "Version 2.4.0 (57)", or null when the read failed or left a part blank. */
function installedVersion(info: TamselPackageInfo | null): string | null {
  const version = info?.version.trim() ?? '';
  const build = info?.buildNumber.trim() ?? '';
  return version === '' || build === '' ? null : `Version ${version} (${build})`;
}

/** The end of the account page: distribution channel and installed version. */
export function TamselNativeAboutSection() {
  const distribution = useTamselDistributionScope();
  // One read per mounted section, reused by every render.
  const [packageInfo] = useState(() => tamselPackageInfo());
  const [read, setRead] = useState<VersionRead>({ state: 'pending' });

  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup lowers this flag and a read that settles
    // after unmounting leaves the state alone.
    let mounted = true;
    packageInfo.then(
      (info) => mounted && setRead({ state: 'done', info }),
      () => mounted && setRead({ state: 'done', info: null }),
    );
    return () => {
      mounted = false;
    };
  }, [packageInfo]);

  const installed = read.state === 'done' ? installedVersion(read.info) : null;
  const line =
    read.state === 'pending'
      ? 'Lecture de la version installée…'
      : (installed ?? 'Version installée indisponible.');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Typography variant="titleMedium" component="h2">
        À propos de Orvane
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="bodyMedium">{`Canal : ${tamselDistributionLabels[distribution]}`}</Typography>
      <Typography
        variant="bodyMedium"
        sx={installed !== null ? { userSelect: 'text', cursor: 'text' } : undefined}
      >
        {line}
      </Typography>
    </Box>
  );
}
