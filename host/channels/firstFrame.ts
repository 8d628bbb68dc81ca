import type { Duplex } from 'node:stream';

/** Longest first frame of a piece socket: the secret's own, {"secret":"<64 hex digits>"}, and a little. */
export const MAX_SECRET_FRAME_BYTES = 128;

/**
 * Cuts an upgraded socket unless its first WebSocket frame is one whole data frame of at most
 * `maxBytes`, read from the frame's head: a stranger's large first frame is never buffered.
 * Installed right after the upgrade, before the WebSocket reads anything.
 */
export function boundFirstFrame(socket: Duplex, maxBytes: number): void {
  let head = Buffer.alloc(0);
  const look = (chunk: Buffer) => {
    head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
    const fits = firstFrameFits(head, maxBytes);
    if (fits === undefined) return;
    socket.off('data', look);
    if (!fits) socket.destroy();
  };
  socket.prependListener('data', look);
}

// A frame's head: two bytes, up to eight of length; the mask after it does not matter here.
const HEAD_BYTES = 10;

// Whether the frame whose head starts `bytes` is a whole data frame of at most `maxBytes`; undefined until its length is known.
function firstFrameFits(bytes: Buffer, maxBytes: number): boolean | undefined {
  if (bytes.length < 2) return undefined;
  const final = (bytes[0]! & 0x80) !== 0;
  const opcode = bytes[0]! & 0x0f;
  if (!final || (opcode !== 0x1 && opcode !== 0x2)) return false;
  const length = bytes[1]! & 0x7f;
  if (length < 126) return length <= maxBytes;
  if (length === 126) return bytes.length < 4 ? undefined : bytes.readUInt16BE(2) <= maxBytes;
  return bytes.length < 10 ? undefined : bytes.readBigUInt64BE(2) <= BigInt(maxBytes);
}
