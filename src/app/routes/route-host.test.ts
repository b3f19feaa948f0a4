/*
 * Checks which dashboard section, preselection and workspace a route name leads to, and that other
 * routes lead to none. Each name goes through the real route table and address parser, so a change
 * in either shows here too.
 */
import { describe, expect, it } from 'vitest';
import { tamselDashboardRouteTarget, tamselRouteUriFor } from './route-host';
import { TamselRouteMap } from './route-map';

const W1 = '11111111-1111-4111-8111-111111111111';
const W2 = '22222222-2222-4222-8222-222222222222';

/**
 * The address is built from the same name as the definition, as the route host does.
 */
function targetOf(routeName: string) {
  const definition = TamselRouteMap.resolve(routeName);
  return tamselDashboardRouteTarget(definition, tamselRouteUriFor(routeName, definition));
}

describe('tamselDashboardRouteTarget', () => {
  // A workspace counts only on "/my", and only when given once.
  it.each([
    ['/', 'overview', true, null],
    ['/my', 'overview', true, null],
    [`/my?workspace_id=${W1}`, 'overview', true, W1],
    [`/#/my?workspace_id=${W1}`, 'overview', true, W1],
    [`/my?workspace_id=${W1}&workspace_id=${W2}`, 'overview', true, null],
    [`/my?workspace_id=${W1}|${W2}`, 'overview', true, null],
    ['/my?workspace_id=abc', 'overview', true, null],
    [`/planning?workspace_id=${W1}`, 'planning', false, null],
    ['/productivity', 'productivity', false, null],
    ['/reports', 'exports', false, null],
    ['/agents', 'agents', false, null],
    ['/sanctions', 'sanctions', false, null],
    ['/downloads', 'downloads', false, null],
    ['/admin', 'settings', false, null],
  ])('%s opens %s (preselect %s, workspace %s)', (routeName, section, preselectCurrentUser, workspace) => {
    expect(targetOf(routeName)).toEqual({ section, preselectCurrentUser, initialWorkspaceId: workspace });
  });

  // "/account" has a table row but no section; "/nulle-part" resolves to notFound.
  it.each(['/account', '/auth/logout', '/nulle-part'])('%s is no dashboard route', (routeName) => {
    expect(targetOf(routeName)).toBeNull();
  });
});
