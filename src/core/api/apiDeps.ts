import type { HttpClient, Timers } from '../ports';
import { RimlaAuth } from '../auth/RimlaAuth';
import { platform } from '../platformRegistry';
import type { ApiAuth } from './ApiAuth';

/** What an API client is built on; screens take the defaults, tests give their own. */
export interface ApiKlientDeps {
  http: HttpClient;
  timers: Timers;
  auth: ApiAuth;
  /** The server's origin. */
  origin: string;
}

/** The given dependencies over the installed platform, the account session and `origin`. */
export function apiDeps(deps: Partial<ApiKlientDeps>, origin: () => string): ApiKlientDeps {
  return {
    http: deps.http ?? platform().http,
    timers: deps.timers ?? platform().timers,
    auth: deps.auth ?? RimlaAuth.instance,
    origin: deps.origin ?? origin(),
  };
}
