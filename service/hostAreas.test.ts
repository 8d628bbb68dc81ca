/*
 * Checks that areaFinder maps a Host header value to the area whose origin has the same host name
 * and port, and gives undefined for anything else.
 */
import { describe, expect, it } from 'vitest';

import { areaFinder } from './hostAreas';

describe('areaFinder', () => {
  const findArea = areaFinder({
    app: 'https://app.localhost:8443',
    platform: 'https://platform.rimla.localhost:8443',
    router: 'https://router.rimla.localhost',
  });

  // Letter case is ignored and a missing port means 443, the https default: the router matches
  // with or without it, while the platform on 8443 needs its port. Paths, user names, empty and
  // absent values match nothing.
  it.each([
    ['app.localhost:8443', 'app'],
    ['PLATFORM.rimla.localhost:8443', 'platform'],
    ['router.rimla.localhost', 'router'],
    ['router.rimla.localhost:443', 'router'],
    ['platform.rimla.localhost', undefined],
    ['app.localhost:8444', undefined],
    ['other.localhost:8443', undefined],
    ['app.localhost:8443/../x', undefined],
    ['user@app.localhost:8443', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j belongs to %s', (host, area) => {
    expect(findArea(host)).toBe(area);
  });

  it('tells servers on one host name apart by their ports', () => {
    const byPort = areaFinder({ app: 'https://localhost:8443', platform: 'https://localhost:8444', router: 'https://localhost:8445' });
    expect(['localhost:8443', 'localhost:8444', 'localhost:8445'].map(byPort)).toEqual(['app', 'platform', 'router']);
  });
});
