import type { HttpResponse } from '../../platform/ports';
import { Utf8StreamDecoder } from '../voice/utf8StreamDecoder';
import { SseRozdelovac, type SseUdalost } from './SseRozdelovac';

/**
 * The events of a streamed response as they arrive. Reading starts with the first pull; leaving
 * the loop lets go of the body. Malformed UTF-8 and body failures end the stream with an error.
 * @param priKusu called for every piece of the body, keep-alive comments included: the stream is alive
 */
export async function* cisSse(response: HttpResponse, priKusu?: () => void): AsyncGenerator<SseUdalost, void, undefined> {
  const rozdelovac = new SseRozdelovac();
  const decoder = new Utf8StreamDecoder();
  // Plain loops, not yield*: delegating to an array costs an extra promise per event.
  for await (const kus of response.body) {
    priKusu?.();
    for (const udalost of rozdelovac._zpracuj(decoder.decode(kus), false)) yield udalost;
  }
  for (const udalost of rozdelovac._zpracuj(decoder.end(), true)) yield udalost;
}
