// The owner's configuration alerts read as sentences: the team's own name follows the word "Équipe".
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';

type Row = Record<string, unknown>;

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

describe('owner configuration alerts', () => {
  it('names each team without a manager once, after "Équipe"', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The alerts live in the default schema.
    const result = await owner.rpc('tamsel_owner_config_alerts_v1', {});
    expect(result.error).toBeNull();
    const titles = (result.data as { items: Row[] }).items
      .filter((item) => item.code === 'team_without_manager')
      .map((item) => item.title);
    expect(titles).toEqual(['Équipe Ventes sans responsable', 'Équipe Back-office sans responsable']);
  });
});
