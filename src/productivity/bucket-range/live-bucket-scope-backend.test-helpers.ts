// Test helper: the demo owner signed in against the local back end, with the seeded workspace, its tolerance
// fingerprint in a time zone and the scope key under which the overview keeps its live platform buckets.
import type { TestBackend } from '../../../local-backend/backend.test-helpers';
import { seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselSettingsApi } from '../../data/api/settings-api';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';

export interface OwnerLiveBucketScope {
  readonly service: TamselService;
  readonly workspaceId: string;
  readonly fingerprint: string;
  readonly scopeKey: string;
}

export async function ownerLiveBucketScope(
  backend: TestBackend,
  timezone: string,
): Promise<OwnerLiveBucketScope> {
  const api = await signedInTestApi(backend, 'owner@demo.orvane.test');
  const workspaceId = seededWorkspaceId(backend.state.db);
  const policy = await new TamselSettingsApi(api).fetchRuntimePolicy(timezone, workspaceId);
  const fingerprint = policy!.productivityToleranceFingerprint;
  return {
    service: new TamselService(new TamselRepository(api)),
    workspaceId,
    fingerprint,
    scopeKey: `${workspaceId}|${fingerprint}|platform-buckets-r24-live`,
  };
}
