import type { FastifyRouterOptions, RawServerDefault } from 'fastify';

/** The three servers that share the service's ports, told apart by the Host header. */
export type Area = 'app' | 'platform' | 'router';

const AREAS = ['app', 'platform', 'router'] as const satisfies readonly Area[];

export type ServiceOrigins = Record<Area, string>;

/** A record with `make(area)` for each area. */
export function mapAreas<T>(make: (area: Area) => T): Record<Area, T> {
  return { app: make('app'), platform: make('platform'), router: make('router') };
}

// "name" or "name:port", or a bracketed IPv6 address; anything else names no server of ours.
const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

// The host and port a Host header or an origin names, as "host:port" in lower case; null when malformed.
function hostKey(host: string): string | null {
  const match = HOST_HEADER.exec(host.trim());
  if (!match) return null;
  return `${match[1]!.toLowerCase()}:${match[2] ?? '443'}`;
}

/** Finds the area a Host header belongs to. */
export function areaFinder(origins: ServiceOrigins): (host: string | undefined) => Area | undefined {
  const byHost = new Map<string, Area>();
  for (const area of AREAS) {
    const url = new URL(origins[area]);
    const key = hostKey(url.host);
    if (key && !byHost.has(key)) byHost.set(key, area);
  }
  return (host) => {
    const key = host === undefined ? null : hostKey(host);
    return key === null ? undefined : byHost.get(key);
  };
}

/**
 * A route constraint "area": a route registered with `constraints: { area: 'platform' }` answers only
 * requests whose Host is the platform server. Requests for unknown hosts match no route at all.
 */
export function areaConstraint(findArea: (host: string | undefined) => Area | undefined): AreaStrategy {
  return {
    name: 'area',
    mustMatchWhenDerived: true,
    storage() {
      const handlers = new Map<string, StoredHandler>();
      return {
        get: (area) => handlers.get(area) ?? null,
        set: (area, handler) => {
          handlers.set(area, handler);
        },
      };
    },
    validate(value) {
      if (!(AREAS as readonly unknown[]).includes(value)) throw new Error(`Unknown area ${String(value)}`);
    },
    // Unknown hosts derive no area (undefined, which the router takes as "not derived" though its
    // type says otherwise): area routes never answer them, only routes bound to a host of their own.
    deriveConstraint: (req) => findArea(req.headers.host) as string,
  };
}

type AreaStrategy = NonNullable<FastifyRouterOptions<RawServerDefault>['constraints']>[string];
type StoredHandler = Parameters<ReturnType<AreaStrategy['storage']>['set']>[1];
