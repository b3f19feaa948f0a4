// The signed-in device's productive session and the agent hand-off ticket.
import type { TamselAgentAuthTicket } from '../../data/models/agent-auth-ticket';
import type { TamselVmState } from './vm-state';

function controlCenter(vm: TamselVmState) {
  return vm.service.repository.controlCenter;
}

/** One automatic activation per view model, tried only when the session is off, allowed and not blocked. */
export async function tamselAutoActivateProductiveSessionIfAllowed(vm: TamselVmState): Promise<void> {
  const status = vm.productivitySessionStatus;
  if (vm.productiveSessionAutoActivated || status === null) return;
  if (status.activeSession || !status.canActivate || status.blocked) return;
  vm.productiveSessionAutoActivated = true;
  const activated = await controlCenter(vm).activateProductivitySession({ automatic: true });
  if (activated === null) return;
  vm.productivitySessionStatus = activated;
  vm.runtimeStatus = await controlCenter(vm).fetchRuntimeStatus();
}

export async function tamselActivateProductiveSession(vm: TamselVmState): Promise<void> {
  vm.productivitySessionStatus = await controlCenter(vm).activateProductivitySession();
  vm.runtimeStatus = await controlCenter(vm).fetchRuntimeStatus();
  vm.notifyListeners();
}

export async function tamselDeactivateProductiveSession(vm: TamselVmState): Promise<void> {
  vm.productivitySessionStatus = await controlCenter(vm).deactivateProductivitySession();
  // A session the user switched off is not switched on again automatically.
  vm.productiveSessionAutoActivated = true;
  vm.runtimeStatus = await controlCenter(vm).fetchRuntimeStatus();
  vm.notifyListeners();
}

export async function tamselRefreshSessionStatus(vm: TamselVmState): Promise<void> {
  vm.productivitySessionStatus = await controlCenter(vm).fetchProductivitySessionStatus();
  await tamselAutoActivateProductiveSessionIfAllowed(vm);
  vm.runtimeStatus = await controlCenter(vm).fetchRuntimeStatus();
  vm.notifyListeners();
}

export async function tamselIssueAgentAuthTicket(vm: TamselVmState): Promise<TamselAgentAuthTicket | null> {
  const workspaceId = vm.effectiveWorkspaceId;
  if (workspaceId === null) return null;
  vm.agentAuthTicket = await controlCenter(vm).issueAgentAuthTicket(workspaceId);
  vm.notifyListeners();
  return vm.agentAuthTicket;
}
