// The downloads section's panel.
import { TamselDownloadsPanel } from '../../../activity/downloads/downloads-panel';
import type { TamselDownloadsPanelInputs } from '../section-panel-inputs';

/**
 * Maps the section's inputs onto the downloads panel, passing windowsAgentVersion as
 * windowsVersion and both fetch functions on without calling them.
 */
export default function DownloadsPanel(inputs: TamselDownloadsPanelInputs) {
  return (
    <TamselDownloadsPanel
      windowsVersion={inputs.windowsAgentVersion}
      fetchWindowsVersion={inputs.fetchWindowsVersion}
      fetchAndroidVersion={inputs.fetchAndroidVersion}
    />
  );
}
