/*
 * Checks the camera, the file picker, links, opening and sharing against a fake host and a fake
 * page. setup wires HostSystemServices to in-memory files, fixed permission states and a fixed
 * clock, and returns the lists in which the fakes note what they were given. The host's answers
 * come from handlers a test registers, while dialogs, camera and notices are answered by the page
 * object. Tests therefore look at three things: the result, the traces in those lists and the
 * files written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../fakes';
import type { RuntimePermission } from '../../core/ports';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import type { SystemServicesPage } from './HostSystemServices';
import {
  CAMERA_UNAVAILABLE,
  CAPTURE_WRITE_PIECE,
  HostSystemServices,
  PERMISSION_DENIED,
  TEXT_FOTAK_NEJDE,
  TEXT_NEOTEVRENO,
  TEXT_ODKAZ_NEOTEVREN,
  TEXT_VYBER_NEDOSTUPNY,
} from './HostSystemServices';
import type { HostPermissionState } from './protocol';
import { HOST_SYSTEM_CHANNEL, PICK_ATTRIBUTE } from './protocol';

/**
 * Months count from zero, so this is 31 January in local time, and the file stamp becomes
 * 20250131-142501. The single-digit second shows that the parts are padded to two digits.
 */
const NOW = new Date(2025, 0, 31, 14, 25, 1);

function fakeStream() {
  // One flag per track, so a test can tell that both were stopped and not just the first.
  const stopped: boolean[] = [false, false];
  const stream = { getTracks: () => stopped.map((_, i) => ({ stop: () => (stopped[i] = true) })) } as unknown as MediaStream;
  return { stream, stopped };
}

function setup(options: { host?: FakeHostBinding; states?: Partial<Record<RuntimePermission, HostPermissionState>>; shot?: Blob | null; camera?: Error } = {}) {
  const host = options.host ?? new FakeHostBinding();
  const files = new MemoryFiles('/data/tmp');
  const notices: string[] = [];
  const constraints: MediaStreamConstraints[] = [];
  const inputs: { attribute: string; id: string; accept: string; multiple: boolean; removed: boolean }[] = [];
  const { stream, stopped } = fakeStream();
  // By default the camera is allowed and the microphone still unanswered, so a plain setup can
  // take a photo; options.states overrides single entries.
  const states = { camera: 'granted', microphone: 'ask', ...options.states } as Record<RuntimePermission, HostPermissionState>;
  let shareChoice: 'otevrit' | null = null;
  const page: SystemServicesPage = {
    sdileni: async () => shareChoice,
    vyberSouboru: (input) => {
      // The record is a copy kept in the list, and the returned function flips its flag, so a test
      // can still see afterwards whether the input was removed.
      const record = { ...input, removed: false };
      inputs.push(record);
      return () => (record.removed = true);
    },
    kamera: async (wanted) => {
      // Noted before the failure is thrown, so an empty list means the camera was not even tried.
      constraints.push(wanted);
      if (options.camera) throw options.camera;
      return stream;
    },
    // Undefined and null differ here: a missing shot gives a small three-byte blob, while null
    // stands for a capture the user cancelled.
    zachyt: async () => (options.shot === undefined ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) : options.shot),
    hlaska: (text) => notices.push(text),
  };
  const permissions = {
    request: async (permission: RuntimePermission) => states[permission] === 'granted',
    state: async (permission: RuntimePermission) => states[permission],
  };
  const services = new HostSystemServices(new HostChannels(host.scope), files, permissions, page, () => NOW);
  return { host, files, notices, constraints, inputs, stopped, services, share: (choice: 'otevrit' | null) => (shareChoice = choice) };
}

describe('HostSystemServices.capture', () => {
  it('stores a photo in the camera folder piece by piece, numbers a second one of the same second, and stops the camera', async () => {
    // Two full pieces and 10 bytes make 524298 bytes, written in three appends. The pattern
    // repeats every 251 bytes, which does not divide the piece size: the second piece starts at
    // value 100 and the third at 200, so a swapped or repeated piece changes the content.
    const photo = new Uint8Array(CAPTURE_WRITE_PIECE * 2 + 10).map((_, i) => i % 251);
    const { services, files, stopped, constraints } = setup({ shot: new Blob([photo]) });
    expect(await services.capture({ video: false })).toBe('/data/tmp/fotak/foto-20250131-142501.jpg');
    // The clock stands still, so the first name is taken and the loop tries " (1)" next instead of
    // overwriting the photo.
    expect(await services.capture({ video: false })).toBe('/data/tmp/fotak/foto-20250131-142501 (1).jpg');
    expect(Buffer.from(files.files.get('/data/tmp/fotak/foto-20250131-142501.jpg')!).equals(photo)).toBe(true);
    expect(stopped).toEqual([true, true]);
    expect(constraints[0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  });

  it.each([
    ['granted', true],
    ['ask', false],
    ['denied', false],
  ] as const)('records a video with sound only when the microphone is %s already', async (microphone, audio) => {
    const { services, constraints } = setup({ states: { microphone } });
    expect(await services.capture({ video: true })).toBe('/data/tmp/fotak/video-20250131-142501.webm');
    // With 'ask' the recording goes on silently, since the microphone state is read without
    // putting a question to the user.
    expect(constraints[0]!.audio).toBe(audio);
  });

  it('answers null when cancelled, writes nothing and stops the camera', async () => {
    const { services, files, stopped } = setup({ shot: null });
    expect(await services.capture({ video: false })).toBeNull();
    expect(files.files.size).toBe(0);
    // The tracks are stopped in a finally block, so a cancelled capture releases the camera just
    // as a finished one does.
    expect(stopped).toEqual([true, true]);
  });

  it('does not start the camera without its permission', async () => {
    const { services, constraints } = setup({ states: { camera: 'denied' } });
    // The permission is checked before the camera is touched, which the empty list of constraints
    // confirms.
    await expect(services.capture({ video: false })).rejects.toMatchObject({ code: PERMISSION_DENIED });
    expect(constraints).toEqual([]);
  });

  it('says so when the camera cannot start', async () => {
    const { services, notices } = setup({ camera: Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }) });
    await expect(services.capture({ video: false })).rejects.toMatchObject({ code: CAMERA_UNAVAILABLE });
    expect(notices).toEqual([TEXT_FOTAK_NEJDE]);
  });
});

describe('HostSystemServices.pickFiles', () => {
  it('asks the host first, then clicks an input marked with the same id, and removes it afterwards', async () => {
    const host = new FakeHostBinding().handle(HOST_SYSTEM_CHANNEL, 'pickFiles', () => ({ paths: ['/data/tmp/vybrane/x/a.pdf'], unavailable: false }));
    const { services, inputs, notices } = setup({ host });
    expect(await services.pickFiles({ typ: 'custom', pripony: ['pdf', 'docx'], multiple: true })).toEqual(['/data/tmp/vybrane/x/a.pdf']);
    const request = host.requests[0]!;
    expect(request).toMatchObject({ kind: 'invoke', method: 'pickFiles' });
    // The id in the request and the one on the input must match, as that is what ties the two
    // together. The extensions pdf and docx become ".pdf,.docx", and removed is true because the
    // input is taken away once the answer is in.
    expect(inputs).toEqual([{ attribute: PICK_ATTRIBUTE, id: (request as { args: { id: string } }).args.id, accept: '.pdf,.docx', multiple: true, removed: true }]);
    expect(notices).toEqual([]);
  });

  it('tells the user when this desktop cannot pick files', async () => {
    const host = new FakeHostBinding().handle(HOST_SYSTEM_CHANNEL, 'pickFiles', () => ({ paths: [], unavailable: true }));
    const { services, notices, inputs } = setup({ host });
    expect(await services.pickFiles({ typ: 'any', pripony: [], multiple: false })).toEqual([]);
    expect(notices).toEqual([TEXT_VYBER_NEDOSTUPNY]);
    // The input goes away here too, though nothing was picked.
    expect(inputs[0]!.removed).toBe(true);
  });
});

describe('HostSystemServices links, files and sharing', () => {
  it.each([
    ['the host opened it', () => true, true],
    ['the host refused it', () => false, false],
    [
      'the host failed',
      () => {
        throw { code: 'error', message: 'boom' };
      },
      false,
    ],
  ])('openExternal answers whether %s, and says so when it could not', async (_case, answer, expected) => {
    const host = new FakeHostBinding().handle(HOST_SYSTEM_CHANNEL, 'openExternal', answer);
    const { services, notices } = setup({ host });
    // A refusal and a thrown failure end the same way for the caller: false, with one notice. No
    // exception gets out.
    expect(await services.openExternal('https://example.com/')).toBe(expected);
    expect(notices).toEqual(expected ? [] : [TEXT_ODKAZ_NEOTEVREN]);
  });

  it('opens the file when "Otevřít" was chosen in the share dialog, and says so when it cannot', async () => {
    const opened: unknown[] = [];
    // Switched on later, so one host can first open the file and then fail.
    let fail = false;
    const host = new FakeHostBinding().handle(HOST_SYSTEM_CHANNEL, 'openFile', (args) => {
      if (fail) throw { code: 'no-opener', message: 'none' };
      opened.push(args);
    });
    const { services, share, notices } = setup({ host });
    await services.shareFile({ path: '/data/tmp/stazene/a.pdf' });
    // The dialog was closed without a choice, so the host is not called.
    expect(opened).toEqual([]);
    share('otevrit');
    await services.shareFile({ path: '/data/tmp/stazene/a.pdf', mime: 'application/pdf' });
    expect(opened).toEqual([{ path: '/data/tmp/stazene/a.pdf', mime: 'application/pdf' }]);
    fail = true;
    // Resolves despite the failure: shareFile catches it and shows a notice, whereas openFile
    // called directly lets it through.
    await services.shareFile({ path: '/data/tmp/stazene/a.pdf' });
    expect(notices).toEqual([TEXT_NEOTEVRENO]);
  });

  it('lets a failure of openFile reach the caller', async () => {
    const host = new FakeHostBinding().handle(HOST_SYSTEM_CHANNEL, 'openFile', () => {
      throw { code: 'no-opener', message: 'none' };
    });
    await expect(setup({ host }).services.openFile({ path: '/data/tmp/a.pdf' })).rejects.toMatchObject({ code: 'no-opener' });
  });
});
