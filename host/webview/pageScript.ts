// What the host puts into every frame so that a web view page can reach the app: the channel
// object "RimlaApp", and a private line to the host for camera and microphone requests,
// full-screen changes and navigations the network never sees.
import { bezpecneJson } from '../../src/core/api/json';
import { MAX_ZNAKU_ZPRAVY } from '../../src/core/web/channelLimits';
import { POSLI_S_KLICEM } from '../../src/core/web/rimlaWebSkript';
import { WEBVIEW_CHANNEL_OFFER, WEBVIEW_CHANNEL_WINDOW } from '../../src/platform/host/protocol';

/** Binding for the page's requests to the host; the init script takes it out of the page's reach. */
export const PAGE_HOST_BINDING = '__rimlaPageHost';

/** A request of a web view page to the host, through {@link PAGE_HOST_BINDING}. */
export type PageRequest =
  | { t: 'media'; resources: string[] }
  | { t: 'fullscreen'; shown: boolean }
  /** A navigation to an address without a network request (data:, blob:, mailto:, tel:, …), held back by the page. */
  | { t: 'navigate'; url: string };

/** Longest address or resource list the host takes from a page request. */
export const MAX_PAGE_REQUEST_LENGTH = 64 * 1024;

/** The request in `text`, or undefined when it is not one. */
export function parsePageRequest(text: unknown): PageRequest | undefined {
  if (typeof text !== 'string' || text.length > MAX_PAGE_REQUEST_LENGTH) return undefined;
  const request = bezpecneJson(text);
  if (!request) return undefined;
  if (request.t === 'media' && Array.isArray(request.resources) && request.resources.every((r) => typeof r === 'string')) {
    return { t: 'media', resources: request.resources as string[] };
  }
  if (request.t === 'fullscreen' && typeof request.shown === 'boolean') return { t: 'fullscreen', shown: request.shown };
  if (request.t === 'navigate' && typeof request.url === 'string') return { t: 'navigate', url: request.url };
  return undefined;
}

/**
 * The init script of every frame. The app's own top frame is left alone. Everywhere else the
 * binding is taken out of the page's reach; a direct child of the top frame (where a web view's
 * page lives) gets "RimlaApp" (a MessagePort it offers to the app page, whose end of it hears only
 * the web view's own frame), full-screen reports and held-back navigations; every frame below
 * the top gets a getUserMedia that asks the host first (the host answers only a web view's main
 * frame, so nested frames are refused) and hands on exactly what it asked for. Plain ES2017: it
 * runs in any page.
 *
 * It runs before the page's own scripts: what it takes then is the browser's own. The page script
 * (injected after the page loaded) hands its messages and the channel key to "RimlaApp"'s
 * {@link POSLI_S_KLICEM}, which writes the envelope with those and queues it without anything the
 * page could have replaced since (a built-in, a setter on a prototype, "RimlaApp" itself).
 */
export function webViewInitScript(appOrigin: string): string {
  return `(function (appOrigin, hostName, offer, windowSize, maxMessage, withKey) {
  var w = window;
  if (w.top === w && location.origin === appOrigin) return;
  // Taken before the page's own scripts can replace them.
  var stringify = JSON.stringify, parse = JSON.parse, apply = Reflect.apply, keys = Object.keys, isArray = Array.isArray, P = Promise;
  var define = Object.defineProperty, freeze = Object.freeze, slice = String.prototype.slice, Text = String;
  var Pipe = w.MessageChannel, send = w.MessagePort && w.MessagePort.prototype.postMessage;
  var take = function (name) {
    var binding = w[name];
    try { delete w[name]; } catch (e) { w[name] = undefined; }
    return typeof binding === 'function' ? binding : undefined;
  };
  var host = take(hostName);
  if (w.top === w || !host) return;
  var ask = function (request) {
    try { return P.resolve(host(stringify(request))); } catch (e) { return P.reject(e); }
  };
  var refused = function () { return new DOMException('Permission denied', 'NotAllowedError'); };
  // The constraints as plain data, each member read once: a getter cannot say "nothing" to the
  // check and "camera" to the browser. Anything but a plain object of audio and video is refused.
  var plainConstraints = function (constraints) {
    var copy;
    try { copy = parse(stringify(constraints)); } catch (e) { return null; }
    if (!copy || typeof copy !== 'object' || isArray(copy)) return null;
    var names = keys(copy);
    for (var i = 0; i < names.length; i++) {
      var value = copy[names[i]];
      if (names[i] !== 'audio' && names[i] !== 'video') return null;
      if (typeof value !== 'boolean' && (!value || typeof value !== 'object' || isArray(value))) return null;
    }
    return copy;
  };

  var media = w.MediaDevices && w.MediaDevices.prototype;
  if (media && typeof media.getUserMedia === 'function') {
    var getUserMedia = media.getUserMedia;
    Object.defineProperty(media, 'getUserMedia', {
      configurable: true, writable: true, enumerable: true,
      value: function (constraints) {
        var devices = this;
        var asked = plainConstraints(constraints);
        if (!asked) return P.reject(refused());
        var resources = [];
        if (asked.video) resources.push('camera');
        if (asked.audio) resources.push('microphone');
        if (!resources.length) return apply(getUserMedia, devices, [asked]);
        return ask({ t: 'media', resources: resources }).then(function (granted) {
          if (granted !== true) throw refused();
          return apply(getUserMedia, devices, [asked]);
        }, function () { throw refused(); });
      }
    });
    ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
      if (typeof w.navigator[name] !== 'function') return;
      w.Navigator.prototype[name] = function (constraints, onSuccess, onError) {
        w.navigator.mediaDevices.getUserMedia(constraints).then(onSuccess, onError);
      };
    });
  }
  if (w.parent !== w.top) return;

  // The app page hears this document's port once it is offered; the app origin alone gets it.
  var pipe;
  try {
    pipe = new Pipe();
    apply(w.parent.postMessage, w.parent, [offer, appOrigin, [pipe.port2]]);
  } catch (e) {
    pipe = undefined;
  }
  if (pipe) {
    // A few messages travel at once; the app answers each one it took, in order, and only then
    // may the next go: a page that posts faster than the app takes keeps its messages itself.
    // A text longer than any legal message is refused here already.
    var port = pipe.port1;
    // Queues of their own: an array's push and shift, or a setter on its prototype, would hand
    // each entry (a text with the key among them) to a page that replaced them.
    var queue = function () { return { first: null, last: null, size: 0 }; };
    var enqueue = function (q, value) {
      var node = { value: value, next: null };
      if (q.last) q.last.next = node; else q.first = node;
      q.last = node;
      q.size += 1;
    };
    var dequeue = function (q) {
      var node = q.first;
      if (!node) return undefined;
      q.first = node.next;
      if (!q.first) q.last = null;
      q.size -= 1;
      return node.value;
    };
    var outbox = queue();
    var onTheirWay = queue();
    var pump = function () {
      while (outbox.size && onTheirWay.size < windowSize) {
        var next = dequeue(outbox);
        try { apply(send, port, [next.text]); } catch (e) { next.taken(); continue; }
        enqueue(onTheirWay, next.taken);
      }
    };
    port.onmessage = function () {
      var taken = dequeue(onTheirWay);
      if (taken) taken();
      pump();
    };
    var post = function (text) {
      return new P(function (taken) {
        enqueue(outbox, { text: text, taken: taken });
        pump();
      });
    };
    var channel = {
      // The promise it gives settles once the app has taken the message: a page may wait for it.
      postMessage: function (text) {
        text = Text(text);
        if (text.length > maxMessage) return P.resolve();
        return post(text);
      },
      // The page script's message with the key as its first member; null when it cannot be sent.
      [withKey]: function (message, key) {
        if (typeof key !== 'string') return null;
        var body;
        try { body = stringify(message); } catch (e) { return null; }
        if (typeof body !== 'string' || body[0] !== '{') return null;
        var text = '{"k":' + stringify(key) + (body === '{}' ? '}' : ',' + apply(slice, body, [1]));
        return text.length > maxMessage ? null : post(text);
      }
    };
    // Neither replaceable nor hidden by a page: the page script finds this very object.
    define(w, 'RimlaApp', { value: freeze(channel), enumerable: true, writable: false, configurable: false });
  }
  document.addEventListener('fullscreenchange', function () {
    ask({ t: 'fullscreen', shown: !!document.fullscreenElement }).catch(function () {});
  });
  // Network navigations are decided by the host; these never reach the network, so the page holds
  // them back and the host asks the app instead. about: pages always load in the web view.
  if (w.navigation && typeof w.navigation.addEventListener === 'function') {
    w.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!url || !event.cancelable || /^(https?|about):/i.test(url)) return;
      event.preventDefault();
      ask({ t: 'navigate', url: String(url) }).catch(function () {});
    });
  }
})(${JSON.stringify(appOrigin)}, ${JSON.stringify(PAGE_HOST_BINDING)}, ${JSON.stringify(WEBVIEW_CHANNEL_OFFER)}, ${WEBVIEW_CHANNEL_WINDOW}, ${MAX_ZNAKU_ZPRAVY}, ${JSON.stringify(POSLI_S_KLICEM)});`;
}
