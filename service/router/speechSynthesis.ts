// Czech speech as MPEG audio: espeak-ng writes a WAV stream that lame encodes. Both are spawned
// with argument lists and the text goes in on stdin, so nothing in it reaches a shell or an option.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Longest a synthesis may take before both programs are killed. */
export const SPEECH_SYNTHESIS_TIMEOUT_MS = 20_000;
/** Most audio answered: what the app accepts. */
export const SPEECH_AUDIO_MAX_BYTES = 3_000_000;
/** 48 kbit/s mono at the fastest quality setting: small and quick, clear enough for speech. */
export const LAME_ARGUMENTS: readonly string[] = ['--quiet', '-b', '48', '-m', 'm', '-q', '9', '-', '-'];

export interface SpeechPrograms {
  espeak: string;
  lame: string;
}

export type SpeechFailure = 'timeout' | 'too-large' | 'failed' | 'aborted';

export class SpeechSynthesisError extends Error {
  constructor(readonly failure: SpeechFailure) {
    super(`speech synthesis ${failure}`);
    this.name = 'SpeechSynthesisError';
  }
}

/** Both programs as found on `searchPath` (a PATH value), or null when one is missing. */
export function findSpeechPrograms(searchPath: string | undefined): SpeechPrograms | null {
  const espeak = findProgram('espeak-ng', searchPath);
  const lame = findProgram('lame', searchPath);
  return espeak && lame ? { espeak, lame } : null;
}

function findProgram(name: string, searchPath: string | undefined): string | null {
  for (const folder of (searchPath ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** `text` spoken by the espeak-ng voice `voice` (such as "cs+f2"), as MPEG audio. */
export function synthesizeSpeech(programs: SpeechPrograms, text: string, voice: string, signal?: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A request given up while it waited for its turn starts no programs.
    if (signal?.aborted) return reject(new SpeechSynthesisError('aborted'));
    const espeak = spawn(programs.espeak, ['-v', voice, '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const lame = spawn(programs.lame, [...LAME_ARGUMENTS], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let closed = 0;
    let settled = false;

    const finish = (failure: SpeechFailure | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (failure === null) return resolve(Buffer.concat(chunks));
      espeak.kill('SIGKILL');
      lame.kill('SIGKILL');
      reject(new SpeechSynthesisError(failure));
    };
    const onAbort = () => finish('aborted');
    const timer = setTimeout(() => finish('timeout'), SPEECH_SYNTHESIS_TIMEOUT_MS);
    signal?.addEventListener('abort', onAbort, { once: true });

    for (const child of [espeak, lame]) {
      child.on('error', () => finish('failed'));
      // A program that dies early breaks the pipe into it; its exit reports the failure.
      child.stdin.on('error', () => undefined);
      child.on('close', (code) => {
        if (code !== 0) return finish('failed');
        if (++closed === 2) finish(size > 0 ? null : 'failed');
      });
    }
    lame.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > SPEECH_AUDIO_MAX_BYTES) return finish('too-large');
      chunks.push(chunk);
    });
    espeak.stdout.pipe(lame.stdin);
    espeak.stdin.end(text, 'utf8');
  });
}
