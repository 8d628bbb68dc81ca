/*
 * Replays hand-written DevTools network events through `ViewRequests` and compares everything the
 * view's watcher heard, in order, with an expected list. Each step names the side it comes from,
 * the app page's target or the view's own, and that picks the entry point under test. The builders
 * below shape the events so that their ids and types decide whether a request counts as the view's
 * main document. A separate case checks that dropping a view silences the requests it still had
 * under way.
 */
import { describe, expect, it } from 'vitest';
import type { RequestWatcher } from './ViewRequests';
import { ViewRequests } from './ViewRequests';

const VIEW_FRAME = 'F1';

/**
 * All three callbacks push into one array, so the order between requests, responses and failures
 * is checked too, not just their contents.
 */
function recordingView(): RequestWatcher & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    frameId: VIEW_FRAME,
    onRequest: (request) => seen.push(['request', request]),
    onResponse: (response) => seen.push(['response', response]),
    onRequestFailed: (failure) => seen.push(['failed', failure]),
  };
}

/**
 * Equal `requestId` and `loaderId`, type `Document` and the view's own frame id together give
 * `main: true`; changing one of them turns it false. `extra` is spread last, which lets a row add
 * a `redirectResponse`.
 */
const document = (requestId: string, url: string, extra: Record<string, unknown> = {}) => ({ requestId, loaderId: requestId, frameId: VIEW_FRAME, type: 'Document', request: { url }, ...extra });
const image = (requestId: string, url: string, frameId = VIEW_FRAME) => ({ requestId, loaderId: 'L', frameId, type: 'Image', request: { url } });
/**
 * It carries no frame id, so the owner can only be found through the request id of an earlier
 * `requestWillBeSent`. `headers` must be an object, because the redirect check reads its keys.
 */
const response = (requestId: string, url: string, status: number, headers: Record<string, string> = {}) => ({ requestId, response: { url, status, headers } });

type Step = ['page' | 'view', string, Record<string, unknown>];

describe('the web views\' requests', () => {
  // In the redirect row both requests share the id D2: the 302 of the first hop is told before the
  // second request replaces it. In the failures row I2 already has status 204 and is not main, so
  // its abort is swallowed, while D3 has no status and its failure is passed on.
  it.each<[string, Step[], unknown[]]>([
    [
      'the first document of a view, told by the app page, and an image of its own target',
      [
        ['page', 'Network.requestWillBeSent', document('D1', 'https://a.cz/')],
        ['page', 'Network.responseReceived', response('D1', 'https://a.cz/', 200)],
        ['page', 'Network.loadingFinished', { requestId: 'D1' }],
        ['view', 'Network.requestWillBeSent', image('I1', 'https://a.cz/x.png')],
        ['view', 'Network.responseReceived', response('I1', 'https://a.cz/x.png', 404)],
      ],
      [
        ['request', { url: 'https://a.cz/', main: true }],
        ['response', { url: 'https://a.cz/', main: true, status: 200, redirects: false }],
        ['request', { url: 'https://a.cz/x.png', main: false }],
        ['response', { url: 'https://a.cz/x.png', main: false, status: 404, redirects: false }],
      ],
    ],
    [
      'the app page\'s own requests, which are nobody\'s',
      [
        ['page', 'Network.requestWillBeSent', image('A1', 'https://app.cz/poll', 'APP')],
        ['page', 'Network.responseReceived', response('A1', 'https://app.cz/poll', 500)],
        ['page', 'Network.loadingFailed', { requestId: 'A1', errorText: 'net::ERR_FAILED' }],
      ],
      [],
    ],
    [
      'a redirect, then the page it leads to',
      [
        ['view', 'Network.requestWillBeSent', document('D2', 'https://a.cz/hop')],
        ['view', 'Network.requestWillBeSent', document('D2', 'https://b.cz/landed', { redirectResponse: response('D2', 'https://a.cz/hop', 302, { Location: 'https://b.cz/landed' }).response })],
      ],
      [
        ['request', { url: 'https://a.cz/hop', main: true }],
        ['response', { url: 'https://a.cz/hop', main: true, status: 302, redirects: true }],
        ['request', { url: 'https://b.cz/landed', main: true }],
      ],
    ],
    [
      'failures: an empty answer cut short is none, a page without an answer is the main frame\'s',
      [
        ['view', 'Network.requestWillBeSent', image('I2', 'https://a.cz/beacon')],
        ['view', 'Network.responseReceived', response('I2', 'https://a.cz/beacon', 204)],
        ['view', 'Network.loadingFailed', { requestId: 'I2', errorText: 'net::ERR_ABORTED' }],
        ['view', 'Network.requestWillBeSent', document('D3', 'https://a.cz/drop')],
        ['view', 'Network.loadingFailed', { requestId: 'D3', errorText: 'net::ERR_EMPTY_RESPONSE' }],
      ],
      [
        ['request', { url: 'https://a.cz/beacon', main: false }],
        ['response', { url: 'https://a.cz/beacon', main: false, status: 204, redirects: false }],
        ['request', { url: 'https://a.cz/drop', main: true }],
        ['failed', { url: 'https://a.cz/drop', main: true, errorText: 'net::ERR_EMPTY_RESPONSE' }],
      ],
    ],
    ['a data address, which never reaches the network', [['view', 'Network.requestWillBeSent', image('I3', 'data:image/png;base64,AA==')]], []],
  ])('%s', (_, steps, expected) => {
    const view = recordingView();
    const requests = new ViewRequests();
    for (const [from, method, params] of steps) {
      // For frame `APP` the lookup finds no view, so A1 is never held and its later response and
      // failure are dropped as well.
      if (from === 'page') requests.pageEvent(method, params, (frameId) => (frameId === VIEW_FRAME ? view : undefined));
      else requests.viewEvent(view, method, params);
    }
    expect(view.seen).toEqual(expected);
  });

  it('hears nothing more of a view once its frame left', () => {
    const view = recordingView();
    const requests = new ViewRequests();
    requests.viewEvent(view, 'Network.requestWillBeSent', document('D4', 'https://a.cz/slow'));
    // Without this, D4 would still be held with its view, and the 500 and the failure below would
    // reach it even though the lookup no longer finds the frame.
    requests.forget(view);
    requests.pageEvent('Network.responseReceived', response('D4', 'https://a.cz/slow', 500), () => undefined);
    requests.pageEvent('Network.loadingFailed', { requestId: 'D4', errorText: 'net::ERR_FAILED' }, () => undefined);
    expect(view.seen).toEqual([['request', { url: 'https://a.cz/slow', main: true }]]);
  });
});
