// The agent version of the status in view, else the published Windows version, else the version status.
import { useEffect, useState } from 'react';
import { tamselFormatVersionStatus } from '../../kit/format/format-codes';
import { TamselAgentHubPill } from './agent-hub-pill';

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
    <TamselAgentHubPill
      label={label}
      colour={green}
      text={props.pillText}
      borderOpacity={0.42}
      padding={[10, 5]}
    />
  );
}
