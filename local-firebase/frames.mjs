// A message longer than one WebSocket frame comes as a frame count ("2" up to the limit), then its
// frames; a lone "0" keeps the socket alive. The parts wait within a byte budget per connection and
// one for all connections together, so frames that never complete cannot fill the memory.
import { LIMITS } from './messages.mjs';

/** Bytes of unfinished messages of all connections together. */
export const ALL_CONNECTIONS_BYTES = 4 * LIMITS.messageBytes;

/**
 * Puts one connection's messages together. `shared` counts the waiting bytes of all connections.
 * `take(raw)` answers `{ message }` for a whole message, `{}` while parts are missing, and
 * `{ refused }` (a log line) when the connection is to be closed.
 */
export function messageAssembler(shared) {
  let waiting = null;
  const release = () => {
    if (waiting) shared.bytes -= waiting.bytes;
    waiting = null;
  };
  function take(raw) {
    const text = raw.toString();
    if (waiting) {
      waiting.parts.push(text);
      waiting.bytes += raw.length;
      shared.bytes += raw.length;
      if (waiting.bytes > LIMITS.messageBytes || shared.bytes > ALL_CONNECTIONS_BYTES) return { refused: 'a message past the size limit' };
      if (waiting.parts.length < waiting.count) return {};
      const message = waiting.parts.join('');
      release();
      return { message };
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count > LIMITS.frames) return { refused: 'a message of too many frames' };
      if (count > 1) waiting = { count, parts: [], bytes: 0 };
      return {};
    }
    return { message: text };
  }
  return { take, release };
}
