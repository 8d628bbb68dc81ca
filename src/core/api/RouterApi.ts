import type { RouterClient } from './RouterClient';

/** The router operations the job screens use: a `RouterClient`, or a stand-in in tests. */
export type RouterApi = Pick<RouterClient, 'getJson' | 'postJson' | 'close'>;
