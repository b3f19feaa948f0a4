// The selected scope's metrics emptied before a load of a new scope; policies and control-center lists stay.
import { tamselEmptyAdminOverview, type TamselVmState } from './vm-state';

export function tamselClearSelectedScopeMetrics(vm: TamselVmState): void {
  vm.hasDashboardData = false;
  vm.hasActivitySnapshot = false;
  vm.onlineUsersLoaded = false;
  vm.isLoading = true;
  vm.isLoadingActivity = true;
  vm.isLoadingOnlineUsers = true;
  vm.summaries = [];
  vm.onlineUsers = [];
  vm.screenshots = [];
  vm.topApps = [];
  vm.topDomains = [];
  vm.topUrls = [];
  vm.attendanceRecords = [];
  vm.attendanceGallery = [];
  vm.productivityRows = [];
  vm.inputSeries = [];
  vm.activityRows = [];
  vm.scopedUserUids = [];
  vm.overview = tamselEmptyAdminOverview();
}
