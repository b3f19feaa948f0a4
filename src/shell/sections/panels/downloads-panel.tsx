// A section panel that is not built yet: the pending view under the section's name.
import { TamselPendingSectionPanel } from '../pending-section-panel';
import type { TamselDownloadsPanelInputs } from '../section-panel-inputs';

export default function DownloadsPanel(_inputs: TamselDownloadsPanelInputs) {
  return <TamselPendingSectionPanel label="Téléchargements" />;
}
