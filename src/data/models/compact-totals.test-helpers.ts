// Test helper: a consistent totals object of a compact answer, with fields to override.

/** Tracked 100 = active 60 (30 + 20 + 10) + idle 30 + private 10. */
export function compactTotalsRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tracked_seconds: 100,
    active_seconds: 60,
    productive_seconds: 30,
    neutral_seconds: 20,
    unproductive_seconds: 10,
    idle_seconds: 30,
    private_seconds: 10,
    mouse_clicks_total: 4,
    mouse_moves_total: 5,
    keyboard_events_total: 6,
    disconnected_seconds: 7,
    arrival_at: null,
    departure_at: null,
    ...overrides,
  };
}
