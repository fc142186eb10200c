/*
 * Decodes JSON bytes in a worker and answers each request with one reply under the same id,
 * sending a thrown error as its message text.
 */
import { decodeJsonBytes, type DecodeReply, type DecodeRequest } from './json_decoder';

self.onmessage = (ev: MessageEvent<DecodeRequest>) => {
  const { id, bytes } = ev.data;
  let reply: DecodeReply;
  try {
    reply = { id, ok: true, value: decodeJsonBytes(bytes) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(reply);
};
