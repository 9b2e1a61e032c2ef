import type { PortLike } from './types';

/**
 * The part of a MessagePort we use. Browser ports (window and worker) and Node's ports
 * (global MessageChannel, worker_threads) all offer this same web-standard surface.
 */
export interface RawPort {
  postMessage(message: unknown, transfer: RawPort[]): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const rawOf = new WeakMap<PortLike, RawPort>();

function isRawPort(value: unknown): value is RawPort {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RawPort).postMessage === 'function' &&
    typeof (value as RawPort).close === 'function' &&
    'onmessage' in value
  );
}

// Ports travel at the top level of a message or as elements of a top-level list.
function unwrap(message: unknown): unknown {
  if (Array.isArray(message)) return message.map((item) => rawOf.get(item) ?? item);
  return (typeof message === 'object' && message !== null && rawOf.get(message as PortLike)) || message;
}

function wrapReceived(message: unknown): unknown {
  if (Array.isArray(message)) return message.map((item) => (isRawPort(item) ? wrapPort(item) : item));
  return isRawPort(message) ? wrapPort(message) : message;
}

/** Wraps a native port; ports inside messages are wrapped and unwrapped on the way. */
export function wrapPort(raw: RawPort): PortLike {
  const port: PortLike = {
    postMessage(message, transfer = []) {
      const list = transfer.map((item) => {
        const native = rawOf.get(item);
        if (!native) throw new Error('only wrapped ports can be transferred');
        return native;
      });
      raw.postMessage(unwrap(message), list);
    },
    close() {
      raw.onmessage = null;
      raw.close();
    },
    onMessage(handler) {
      // Assigning onmessage starts the port in browsers and in Node alike.
      raw.onmessage = (event) => handler(wrapReceived(event.data));
    },
  };
  rawOf.set(port, raw);
  return port;
}

/** A new channel: messages posted on `send` arrive at `receive`, and the other way round. */
export function openChannel(): { receive: PortLike; send: PortLike } {
  const channel = new MessageChannel();
  return {
    receive: wrapPort(channel.port1 as unknown as RawPort),
    send: wrapPort(channel.port2 as unknown as RawPort),
  };
}
