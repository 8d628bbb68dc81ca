import type { FastifyInstance } from 'fastify';

import { RouterPaths } from '../../src/core/endpoints';
import { readSettings } from '../../src/core/settings';
import { BoundedWork } from '../BoundedWork';
import type { ServiceContext } from '../context';
import { RequestError, sendError } from '../errors';
import { requireUser } from './bearer';
import type { SpeechFailure, SpeechPrograms } from './speechSynthesis';
import { findSpeechPrograms, SpeechSynthesisError, synthesizeSpeech } from './speechSynthesis';

/** Longest text read in one request: its audio stays under what the app accepts. */
export const SPEECH_TEXT_MAX_CHARS = 6_000;
export const SPEECH_BODY_LIMIT = 64 * 1024;
/** Syntheses at once (each an espeak-ng and a lame process), and requests waiting for a place. */
export const SYNTHESES_AT_ONCE = 2;
export const SYNTHESES_WAITING = 6;
/** The app's built-in neural voice, which this service has no counterpart for. */
export const UNOFFERED_VOICE = { id: 'cs-CZ-VlastaNeural', name: 'Vlasta' } as const;

export const SpeechTexts = {
  notObject: 'Požadavek musí být objekt JSON s texty „text“ a „voice“.',
  emptyText: 'Text k přečtení je prázdný.',
  tooLong: `Text je na přečtení příliš dlouhý, nejvýš ${SPEECH_TEXT_MAX_CHARS} znaků.`,
  unknownVoice: 'Tento hlas vývojová služba nezná.',
  unofferedVoice: (name: string) => `Hlas ${name} vývojová služba nenabízí, vyber prosím jiný.`,
  noPrograms: 'Hlas teď není dostupný: vývojové službě chybí program espeak-ng nebo lame.',
  busy: 'Hlas má teď příliš mnoho práce, zkus to prosím za chvíli.',
  failures: {
    timeout: 'Hlas se nepodařilo připravit včas.',
    'too-large': 'Nahrávka by byla příliš dlouhá.',
    failed: 'Hlas se nepodařilo připravit.',
    aborted: 'Požadavek byl zrušen.',
  } satisfies Record<SpeechFailure, string>,
} as const;

const FAILURE_STATUS: Record<SpeechFailure, number> = { timeout: 503, 'too-large': 413, failed: 503, aborted: 503 };

interface Voice {
  id: string;
  name: string;
  /** The espeak-ng voice it is spoken with; null when the service does not offer it. */
  espeak: string | null;
}

/** Speech synthesis and the list of voices it offers. */
export function speechRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const settings = readSettings(context.env);
  // Two of espeak-ng's female Czech variants, so that the two voices differ.
  const voices: Voice[] = [
    { ...UNOFFERED_VOICE, espeak: null },
    { id: settings.voiceElise, name: 'Elise', espeak: 'cs+f2' },
    { id: settings.voiceEva, name: 'Eva', espeak: 'cs+f4' },
  ];
  // The service's own PATH unless its environment names one.
  const programs: SpeechPrograms | null = findSpeechPrograms(context.env.PATH ?? process.env.PATH);
  const syntheses = new BoundedWork(SYNTHESES_AT_ONCE, SYNTHESES_WAITING);

  scope.get(RouterPaths.voices, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({
      voices: voices.map((voice) => ({ id: voice.id, name: voice.name, available: programs !== null && voice.espeak !== null })),
    }),
  );

  scope.post(RouterPaths.speech, { bodyLimit: SPEECH_BODY_LIMIT }, async (request, reply) => {
    if (!requireUser(context, request, reply)) return reply;
    const { text, voice } = speechRequest(request.body, voices);
    if (!programs) return sendError(reply, 503, SpeechTexts.noPrograms);
    const gone = new AbortController();
    reply.raw.on('close', () => gone.abort());
    // A request whose client left while it waited starts nothing: the signal has ended it.
    const synthesis = syntheses.tryRun(() => synthesizeSpeech(programs, text, voice.espeak, gone.signal));
    if (!synthesis) return sendError(reply.header('retry-after', '1'), 429, SpeechTexts.busy);
    try {
      const audio = await synthesis;
      return reply.code(200).header('content-type', 'audio/mpeg').header('cache-control', 'no-store').send(audio);
    } catch (error) {
      if (!(error instanceof SpeechSynthesisError)) throw error;
      return sendError(reply, FAILURE_STATUS[error.failure], SpeechTexts.failures[error.failure]);
    }
  });
}

function speechRequest(body: unknown, voices: readonly Voice[]): { text: string; voice: Voice & { espeak: string } } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RequestError(400, SpeechTexts.notObject);
  const { text, voice: voiceId } = body as Record<string, unknown>;
  if (typeof text !== 'string' || typeof voiceId !== 'string') throw new RequestError(400, SpeechTexts.notObject);
  if (text.trim() === '') throw new RequestError(400, SpeechTexts.emptyText);
  if (text.length > SPEECH_TEXT_MAX_CHARS) throw new RequestError(413, SpeechTexts.tooLong);
  const voice = voices.find((candidate) => candidate.id === voiceId);
  if (!voice) throw new RequestError(400, SpeechTexts.unknownVoice);
  if (voice.espeak === null) throw new RequestError(400, SpeechTexts.unofferedVoice(voice.name));
  return { text: text.trim(), voice: { ...voice, espeak: voice.espeak } };
}
