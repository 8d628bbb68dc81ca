/*
 * Checks the two models behind the sign-in gate without a screen or a network, using hand-made
 * sessions. The gate tests follow the state from the session check to the form or the workspace,
 * and through sign-out. The form tests follow a submit from the field check through the login call
 * to the callback that runs after it. Where timing matters, the answer is held in a deferred
 * promise, so that a test can read the state in between and release the answer afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrihlaseniModel, VYPLN_UDAJE } from './PrihlaseniModel';
import { RimlaGateModel, type GateAuth } from './RimlaGateModel';

/**
 * A promise runs its executor at once, so `resolve` is assigned before the function returns; the
 * `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `active` begins as false so that a test can see start() switch it on.
 */
function fakeAuth(token: Promise<string | null>): GateAuth & { logout: ReturnType<typeof vi.fn> } {
  return { active: false, token: () => token, logout: vi.fn(async () => {}) };
}

describe('RimlaGateModel', () => {
  it.each([
    [null, 'prihlaseni'],
    ['access', 'aplikace'],
  ] as const)('with token %s it marks the session active and shows %s', async (token, stav) => {
    const auth = fakeAuth(Promise.resolve(token));
    const gate = new RimlaGateModel(auth);
    const seen: string[] = [];
    // The state is already 'nacitam' here, yet the list must hold it exactly once, followed by the
    // final state.
    gate.stav.subscribe(() => seen.push(gate.stav.get()));
    gate.start();
    // start() sets the flag and the checking state before its first await, so both can be read
    // without waiting.
    expect(auth.active).toBe(true);
    expect(gate.stav.get()).toBe('nacitam');
    await vi.waitFor(() => expect(gate.stav.get()).toBe(stav));
    expect(seen).toEqual(['nacitam', stav]);
  });

  it('a gate that is gone ignores the late answer', async () => {
    const answer = deferred<string | null>();
    const gate = new RimlaGateModel(fakeAuth(answer.promise));
    gate.start();
    gate.dispose();
    answer.resolve('access');
    // The model began waiting on this same promise earlier, so its continuation runs before the
    // test's, and the late answer has been handled when the state is read.
    await answer.promise;
    expect(gate.stav.get()).toBe('nacitam');
  });

  it('sign-out keeps the workspace until the session is cleared, then shows the form', async () => {
    const logout = deferred<void>();
    const auth = fakeAuth(Promise.resolve('access'));
    auth.logout.mockReturnValue(logout.promise);
    const gate = new RimlaGateModel(auth);
    gate.start();
    await vi.waitFor(() => expect(gate.stav.get()).toBe('aplikace'));
    const done = gate.odhlasit();
    expect(gate.stav.get()).toBe('aplikace');
    logout.resolve();
    await done;
    expect(gate.stav.get()).toBe('prihlaseni');
  });
});

describe('PrihlaseniModel', () => {
  function form(answer: Promise<string | null> = Promise.resolve(null)) {
    const login = vi.fn((_u: string, _p: string) => answer);
    const poPrihlaseni = vi.fn(async () => {});
    return { model: new PrihlaseniModel({ login }, poPrihlaseni), login, poPrihlaseni };
  }

  // Only the identifier is trimmed for the check, so three spaces count as missing there, while
  // the password has to be truly empty to be refused.
  it.each([
    ['', 'heslo'],
    ['   ', 'heslo'],
    ['demo', ''],
  ])('identifier %j with password %j asks to fill both and sends nothing', async (ucet, heslo) => {
    const { model, login } = form();
    model.setUcet(ucet);
    model.setHeslo(heslo);
    await model.prihlasit();
    expect(model.stav.get().chyba).toBe(VYPLN_UDAJE);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends a password of spaces as typed and, on success, clears only the password', async () => {
    const { model, login, poPrihlaseni } = form();
    model.setUcet(' demo ');
    model.setHeslo('   ');
    await model.prihlasit();
    expect(login).toHaveBeenCalledWith(' demo ', '   ');
    expect(poPrihlaseni).toHaveBeenCalledOnce();
    expect(model.stav.get()).toMatchObject({ ucet: ' demo ', heslo: '', odesilam: true, chyba: '' });
  });

  it('is busy while the request runs and shows the failure keeping both fields', async () => {
    const answer = deferred<string | null>();
    const { model, login } = form(answer.promise);
    model.setUcet('demo');
    model.setHeslo('spatne');
    const running = model.prihlasit();
    expect(model.stav.get().odesilam).toBe(true);
    // Resolves at once because `odesilam` is set, although the first request is still unanswered.
    await model.prihlasit();
    expect(login).toHaveBeenCalledOnce();
    answer.resolve('Nesprávný e-mail nebo heslo.');
    await running;
    expect(model.stav.get()).toMatchObject({ ucet: 'demo', heslo: 'spatne', odesilam: false, chyba: 'Nesprávný e-mail nebo heslo.' });
    // Typing does not remove an error; it stays until the next submit replaces or clears it.
    model.setHeslo('jine');
    expect(model.stav.get().chyba).toBe('Nesprávný e-mail nebo heslo.');
  });

  it('a screen that is gone ignores the late answer', async () => {
    const answer = deferred<string | null>();
    const { model, poPrihlaseni } = form(answer.promise);
    model.setUcet('demo');
    model.setHeslo('heslo');
    const running = model.prihlasit();
    // Even a successful answer must then neither clear the password nor call the callback.
    model.dispose();
    answer.resolve(null);
    await running;
    expect(poPrihlaseni).not.toHaveBeenCalled();
    expect(model.stav.get().heslo).toBe('heslo');
  });
});
