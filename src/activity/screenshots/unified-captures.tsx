// The screenshots section: owners get the gallery bound to the dashboard's view model, everyone else the
// owner-only notice.
import type { TamselAccessScope } from '../../data/access/access-scope';
import { tamselIsDashboardOwner } from '../../dashboard/page/dashboard-owner';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { useListenable } from '../../platform/change-notifier';
import { TamselOwnerOnlyNotice } from '../../shell/toolbar/owner-only-notice';
import { TamselScreenshotGallery } from './screenshot-gallery';

/**
 * Redraws the gallery whenever the view model notifies, and passes its state and actions down as
 * props. The actions started from event handlers catch their own rejections, as nothing awaits
 * them; the refresh promise is returned, and the gallery's button handles its failure.
 */
function BoundGallery({ vm }: { readonly vm: AdminOrvaneVm }) {
  useListenable(vm);
  return (
    <TamselScreenshotGallery
      screenshots={vm.screenshots}
      loading={vm.isLoadingScreenshots}
      includeHidden={vm.includeHiddenScreenshots}
      onToggleHidden={(screenshot) => void vm.toggleScreenshotHidden(screenshot).catch(() => false)}
      onToggleIncludeHidden={(include) => void vm.toggleIncludeHidden(include).catch(() => undefined)}
      signedUrlFor={vm.getSignedUrl}
      displayNameFor={vm.displayNameForUser}
      canManage
      devicePlatform={vm.screenshotDevicePlatform}
      onPlatformChanged={(platform) => void vm.setScreenshotDevicePlatform(platform).catch(() => undefined)}
      onRefresh={() => vm.refreshScreenshots()}
      errorMessage={vm.screenshotsError}
    />
  );
}

/**
 * The owner check comes before BoundGallery is mounted, so for anyone else nothing subscribes to
 * the view model and no capture is rendered. A plain function without hooks, it can be called
 * directly while rendering.
 */
export function tamselBuildUnifiedCaptures(vm: AdminOrvaneVm, scope: TamselAccessScope) {
  if (!tamselIsDashboardOwner(scope)) return <TamselOwnerOnlyNotice />;
  return <BoundGallery vm={vm} />;
}
