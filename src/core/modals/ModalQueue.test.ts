/*
 * Exercises a queue that shows one request at a time, following both sides of it: the ticket held
 * by the caller and the request held by the screen. Cases answer through queue.current.get() and
 * then read the ticket's promise. The queue moves on synchronously, so the next request can be
 * checked right after an answer.
 */
import { describe, expect, it } from 'vitest';
import { ModalQueue } from './ModalQueue';

/**
 * A unique symbol cannot be mistaken for a real answer, not even for the null of a dismissed
 * request.
 */
const pending = Symbol('pending');
/** The answer if it has arrived by now. */
async function now<T>(promise: Promise<T>): Promise<T | typeof pending> {
  // An answer already settled wins the race, because its callback runs before the timer's.
  return Promise.race([promise, new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), 0))]);
}

describe('ModalQueue', () => {
  it('shows one request at a time; a later one waits and nobody is answered for the user', async () => {
    const queue = new ModalQueue<string>();
    const shown: (string | null)[] = [];
    // Asking for the second request adds no entry here, since current changes only when a request
    // is shown or the queue runs empty.
    queue.current.subscribe(() => shown.push(queue.current.get()?.content ?? null));
    const dialog = queue.ask<boolean>('Povolit mikrofon?');
    const sheet = queue.ask<string>('Zpráva.pdf');

    expect(queue.current.get()?.content).toBe('Povolit mikrofon?');
    expect(await now(dialog.answer)).toBe(pending);
    expect(await now(sheet.answer)).toBe(pending);

    queue.current.get()!.answer(true);
    expect(await dialog.answer).toBe(true);
    expect(queue.current.get()?.content).toBe('Zpráva.pdf');
    expect(await now(sheet.answer)).toBe(pending);

    queue.current.get()!.answer(null);
    expect(await sheet.answer).toBeNull();
    expect(queue.current.get()).toBeNull();
    expect(shown).toEqual(['Povolit mikrofon?', 'Zpráva.pdf', null]);
  });

  it('a request answered twice, or answered while it waits, keeps its first answer and its place', async () => {
    const queue = new ModalQueue<string>();
    const first = queue.ask<string>('a');
    const second = queue.ask<string>('b');
    const requestA = queue.current.get()!;
    requestA.answer('x');
    const requestB = queue.current.get()!;
    // By now b is shown, so this late answer from a must neither replace 'x' nor push b out.
    requestA.answer('y');
    expect(queue.current.get()).toBe(requestB);
    expect(await first.answer).toBe('x');
    requestB.answer('z');
    expect(await second.answer).toBe('z');
  });

  it.each([
    ['the shown one', 0, ['b', 'c']],
    ['a waiting one', 1, ['a', 'c']],
  ] as const)('withdrawing %s answers it null and leaves the others in order', async (_name, index, order) => {
    const queue = new ModalQueue<string>();
    const tickets = ['a', 'b', 'c'].map((content) => queue.ask<string>(content));
    tickets[index]!.withdraw();
    // For index 0, b is already shown when the second withdrawal comes; it must not be skipped.
    tickets[index]!.withdraw();
    expect(await tickets[index]!.answer).toBeNull();
    const seen: string[] = [];
    // Each answer brings up the next request, so the loop records the remaining order and ends at
    // null.
    for (let request = queue.current.get(); request; request = queue.current.get()) {
      seen.push(request.content);
      request.answer(request.content);
    }
    expect(seen).toEqual(order);
  });

  it('withdrawing everything answers every request null and shows nothing', async () => {
    const queue = new ModalQueue<string>();
    const tickets = ['a', 'b'].map((content) => queue.ask<string>(content));
    queue.withdrawAll();
    expect(await Promise.all(tickets.map((ticket) => ticket.answer))).toEqual([null, null]);
    expect(queue.current.get()).toBeNull();
    // Withdrawing everything does not close the queue: a new request is shown at once.
    queue.ask('c');
    expect(queue.current.get()?.content).toBe('c');
  });
});
