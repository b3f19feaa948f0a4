/*
 * Checks how the reviewer page reads its opening section from an address and how it writes a new
 * section back. Each address is parsed and reduced to its query route first, so the hash routing
 * cases run through the same path as plain ones.
 */
import { describe, expect, it } from 'vitest';
import { parseUriReference } from '../platform/uri-reference';
import {
  tamselReviewerInitialSection,
  tamselReviewerQueryRoute,
  tamselReviewerSectionAddress,
} from './reviewer-page-address';

/**
 * The assertion holds only for addresses that parse, so each one in the tables must be valid.
 */
const routeOf = (address: string) => tamselReviewerQueryRoute(parseUriReference(address)!);

describe('tamselReviewerInitialSection', () => {
  // A known section in the query wins over the route key; an unknown one, such as settings, falls
  // back to it. A fragment that is a route supplies the query, while a plain one such as #top does
  // not.
  it.each<[string, string, string]>([
    ['/planning', 'planning', 'planning'],
    ['/reports', 'reports', 'exports'],
    ['/my', 'my', 'overview'],
    ['/', 'home', 'overview'],
    ['/my?section=performance', 'my', 'performance'],
    ['/reports?section=planning', 'reports', 'planning'],
    ['/planning?section=settings', 'planning', 'planning'],
    ['/reports#/my?section=planning', 'reports', 'planning'],
    ['/planning#/my', 'planning', 'planning'],
    ['/planning#top', 'planning', 'planning'],
  ])('opens %s (route %s) on %s', (address, key, section) => {
    expect(tamselReviewerInitialSection(routeOf(address), key)).toBe(section);
  });
});

describe('tamselReviewerSectionAddress', () => {
  // The old section is removed and the new one appended, so it comes last whatever its former
  // place. An empty path becomes /my.
  it.each<[string, string]>([
    ['/my?month=2026-05-01&section=overview', '/my?month=2026-05-01&section=planning'],
    ['/reports', '/reports?section=planning'],
    ['/x#/planning?month=2026-05-01', '/planning?month=2026-05-01&section=planning'],
    ['?month=2026-05-01', '/my?month=2026-05-01&section=planning'],
  ])('rewrites %s as %s', (address, written) => {
    expect(tamselReviewerSectionAddress(routeOf(address), 'planning')).toBe(written);
  });

  it('falls back to /my without a query route', () => {
    expect(tamselReviewerSectionAddress(null, 'exports')).toBe('/my?section=exports');
  });

  it('drops every credential key of the address, whatever its case', () => {
    const credentials = [
      'access_token',
      'refresh_token',
      'id_token',
      'token',
      'jwt',
      'session',
      'cookie',
      'authorization',
      'apikey',
      'service_role',
      'Access_Token',
    ];
    // The month sits among the credentials to show that ordinary values survive the filter.
    const address = `/my?month=2026-05-01&${credentials.map((key) => `${key}=secret`).join('&')}`;
    expect(tamselReviewerSectionAddress(routeOf(address), 'planning')).toBe(
      '/my?month=2026-05-01&section=planning',
    );
  });
});
