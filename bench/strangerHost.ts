// The host's loopback relay and piece socket alone, in a process of their own for
// strangerConnections.ts: it tells their endpoints and serves until killed.
import { FilePieces } from '../host/channels/filePieces';
import { HttpRelay } from '../host/channels/httpRelay';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';

const APP_ORIGIN = 'https://app.rimla.localhost:8443';
const relay = await HttpRelay.start(new NodeHttpClient({}), APP_ORIGIN);
const pieces = await FilePieces.start(APP_ORIGIN, async () => undefined);
process.send!({ relay: relay.endpoint, pieces: pieces.endpoint });
