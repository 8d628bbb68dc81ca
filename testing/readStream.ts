/** Every piece of `stream` and how it ended: null when it finished, else what it threw. */
export async function readStream<T>(stream: AsyncIterable<T>): Promise<{ pieces: T[]; failure: unknown }> {
  const pieces: T[] = [];
  try {
    for await (const piece of stream) pieces.push(piece);
    return { pieces, failure: null };
  } catch (failure) {
    return { pieces, failure };
  }
}
