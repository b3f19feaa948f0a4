// The agent version of the status in view, else the published Windows version, else the version status.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { tamselFormatVersionStatus } from '../../kit/format/format-codes';

export interface TamselAgentVersionPillProps {
  readonly version: string | null;
  readonly versionStatus: string | null;
  /** The published Windows version; none when it cannot be read. */
  readonly fetchPublishedVersion: () => Promise<string | null>;
  readonly pillText: string;
}

const green = '#34D399';

export function TamselAgentVersionPill(props: TamselAgentVersionPillProps) {
  const { fetchPublishedVersion } = props;
  // Read once per appearance.
  const [read] = useState(() => ({ fetchPublishedVersion }));
  const [published, setPublished] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    read.fetchPublishedVersion().then(
      (version) => live && setPublished(version),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [read]);
  const version = (props.version ?? '').trim() || published;
  const status = tamselFormatVersionStatus(props.versionStatus);
  const label = version ? `v${version}` : status === 'Version inconnue' ? 'Version à vérifier' : status;
  return (
    <Box
      sx={{
        borderRadius: 999,
        px: '10px',
        py: '5px',
        bgcolor: alpha(green, 0.18),
        border: `1px solid ${alpha(green, 0.42)}`,
        color: props.pillText,
        fontWeight: 800,
        fontSize: 12,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}
