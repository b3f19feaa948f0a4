// The overview's live status refresh: online users and session status at the same time.

export interface TamselOverviewStatusSource {
  readonly isLoadingOnlineUsers: boolean;
  refreshOnlineUsers(): Promise<void>;
  refreshSessionStatus(): Promise<void>;
}

/** Ends when both reloads have ended, failing with the first failure when one failed. */
export async function tamselRefreshOverviewStatus(viewModel: TamselOverviewStatusSource): Promise<void> {
  const reloads: Promise<void>[] = [];
  if (!viewModel.isLoadingOnlineUsers) reloads.push(viewModel.refreshOnlineUsers());
  reloads.push(viewModel.refreshSessionStatus());
  const failures: unknown[] = [];
  await Promise.all(reloads.map((reload) => reload.catch((error: unknown) => void failures.push(error))));
  if (failures.length > 0) throw failures[0];
}
