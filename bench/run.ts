// `npm run bench`: every bench module in turn, then one table of all their rows. They measure; they assert nothing.
// A new bench is a module whose default export gives its rows, and one line here.
import { formatTable, type Bench, type BenchRow } from './table';

const benches: Array<() => Promise<{ default: Bench }>> = [
  () => import('./firstLoad'),
  () => import('./hostStart'),
  () => import('./httpRelay'),
  () => import('./strangerConnections'),
  () => import('./hostRequests'),
  () => import('./releaseDownload'),
  () => import('./packageCheck'),
  () => import('./fileDownload'),
  () => import('./bridgeFile'),
  () => import('./downloadsCopy'),
  () => import('./preferenceWrite'),
  () => import('./replyReader'),
  () => import('./eventStreams'),
  () => import('./voiceEngine'),
  () => import('./markdownStreaming'),
  () => import('./spokenTurn'),
  () => import('./bargeIn'),
  () => import('./jobScreens'),
  () => import('./conversationSearch'),
];

const rows: BenchRow[] = [];
for (const load of benches) rows.push(...(await (await load()).default()));
console.log(formatTable(rows));
