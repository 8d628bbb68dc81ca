/*
 * Runs `findSpeechPrograms` and `synthesizeSpeech` against small shell scripts, so each test picks
 * the exit codes, output and running time of the two programs. The scripts live in one temporary
 * folder, made before the tests and removed after them. A rejected synthesis is reduced to its
 * failure name, and a killed program is watched through its pid. The last test needs the real
 * programs on PATH.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SpeechPrograms } from './speechSynthesis';
import { findSpeechPrograms, SPEECH_AUDIO_MAX_BYTES, SpeechSynthesisError, synthesizeSpeech } from './speechSynthesis';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'rimla-speech-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** A stand-in program: a shell script named `name` in its own folder. */
async function program(name: string, script: string): Promise<string> {
  // A fresh folder for each script lets several tests use the same program name without
  // overwriting one another.
  const dir = await mkdtemp(join(folder, 'bin-'));
  const path = join(dir, name);
  await writeFile(path, `#!/bin/sh\n${script}\n`);
  // Without the execute bit neither the search's X_OK check nor spawn would accept the script.
  await chmod(path, 0o755);
  return path;
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    // Other errors are rethrown, so an unexpected one fails the test with its own message.
    if (error instanceof SpeechSynthesisError) return error.failure;
    throw error;
  }
  throw new Error('the synthesis succeeded');
}

async function pidIn(file: string): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const text = await readFile(file, 'utf8').catch(() => '');
    // The shell creates the file before echo fills it, so a blank text means try again; 200 tries
    // of 10 ms give about two seconds.
    if (text.trim()) return Number(text);
    await delay(10);
  }
  throw new Error('the program never started');
}

async function endsWithin(pid: number, ms: number): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 20) {
    try {
      // Signal 0 delivers nothing: it only throws once the pid is gone.
      process.kill(pid, 0);
    } catch {
      return true;
    }
    await delay(20);
  }
  return false;
}

describe('findSpeechPrograms', () => {
  it('finds both programs on the search path, or gives null when one is missing', async () => {
    const espeak = await program('espeak-ng', 'exit 0');
    const lame = await program('lame', 'exit 0');
    const dirs = [espeak, lame].map((path) => path.slice(0, path.lastIndexOf('/')));
    expect(findSpeechPrograms(`/nowhere:${dirs.join(':')}`)).toEqual({ espeak, lame });
    expect(findSpeechPrograms(dirs[0])).toBeNull();
    expect(findSpeechPrograms(undefined)).toBeNull();
  });
});

describe('synthesizeSpeech', () => {
  it('passes the text through espeak-ng into lame on stdin, never as an argument', async () => {
    // With `cat` on both sides the "audio" is the input itself, byte for byte.
    const programs: SpeechPrograms = { espeak: await program('espeak-ng', 'cat'), lame: await program('lame', 'cat') };
    const text = '--help; $(touch /tmp/nikdy) „Dobrý den“';
    expect((await synthesizeSpeech(programs, text, 'cs+f2')).toString('utf8')).toBe(text);
  });

  // In turn: a non-zero exit, two clean exits without any audio, and output one byte over the
  // limit.
  it.each([
    ['failed', 'exit 3', 'cat'],
    ['failed', 'cat', 'cat >/dev/null'],
    ['too-large', `head -c ${SPEECH_AUDIO_MAX_BYTES + 1} /dev/zero`, 'cat'],
  ])('ends as %s when espeak-ng does "%s" and lame "%s"', async (failure, espeak, lame) => {
    const programs = { espeak: await program('espeak-ng', espeak), lame: await program('lame', lame) };
    expect(await failureOf(synthesizeSpeech(programs, 'Ahoj', 'cs'))).toBe(failure);
  });

  it('kills the programs when the caller gives up', async () => {
    const pidFile = join(folder, 'espeak.pid');
    // `exec` keeps the shell's pid for sleep, so the recorded pid is the very process that must
    // die.
    const programs = { espeak: await program('espeak-ng', `echo $$ > '${pidFile}'; exec sleep 30`), lame: await program('lame', 'cat') };
    const gone = new AbortController();
    const work = synthesizeSpeech(programs, 'Ahoj', 'cs', gone.signal);
    // Aborting before the program runs would not test the kill.
    const pid = await pidIn(pidFile);
    gone.abort();
    expect(await failureOf(work)).toBe('aborted');
    expect(await endsWithin(pid, 2_000)).toBe(true);
  });

  it('speaks Czech as MPEG audio with the installed programs', async () => {
    const programs = findSpeechPrograms(process.env.PATH);
    if (!programs) return expect.fail('espeak-ng and lame are expected on this machine');
    const audio = await synthesizeSpeech(programs, 'Dobrý den, tady je vývojová služba.', 'cs+f2');
    expect(audio.length).toBeGreaterThan(1_000);
    // An MPEG audio frame starts with eleven set bits: 0xff, then the top three of the next byte.
    expect(audio[0] === 0xff && (audio[1]! & 0xe0) === 0xe0).toBe(true);
  });
});
