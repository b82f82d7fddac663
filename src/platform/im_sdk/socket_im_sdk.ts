/*
 * Carries calls and events over one WebSocket per link. A call goes out under a fresh sequence
 * number and waits in a map until a frame with that number, a timeout or the loss of the socket
 * settles it. Frames that name an event skip the map and go straight to the handlers. The link is
 * handed out only once the socket is open; a failure before that rejects the opening, and a later
 * loss is reported through onLost.
 */
import { ImError, ImErrorCode, type HubEvent } from './im_sdk';
import { ImSdkBase, type ImLink, type ImLinkHandlers } from './im_sdk_base';

type Frame = {
  seq?: unknown;
  ok?: unknown;
  code?: unknown;
  message?: unknown;
  result?: unknown;
  event?: unknown;
};

const REPLY_TIMEOUT_MS = 10_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The IM layer over dev_service's relay (a WebSocket): the browser build's stand-in of the IM service. */
export class SocketImSdk extends ImSdkBase {
  constructor(private readonly url: string) {
    super();
  }

  protected _openLink(handlers: ImLinkHandlers): Promise<ImLink> {
    return new Promise<ImLink>((resolve, reject) => {
      const socket = new WebSocket(this.url);
      const pending = new Map<number, { resolve(f: Frame): void; reject(e: unknown): void }>();
      let seq = 0;
      let open = false;
      let closedByUs = false;
      // Rejecting through the entry also clears its timer, so no call is left waiting out the
      // timeout on a dead socket.
      const failAll = () => {
        for (const p of pending.values()) p.reject(new ImError(ImErrorCode.NETWORK_ERROR, 'connection lost'));
        pending.clear();
      };
      const link: ImLink = {
        call: (op, args = {}) =>
          new Promise<Record<string, unknown>>((res, rej) => {
            if (socket.readyState !== WebSocket.OPEN) {
              rej(new ImError(ImErrorCode.NETWORK_ERROR, 'connection lost'));
              return;
            }
            const n = ++seq;
            const timer = setTimeout(() => {
              // With the entry gone, an answer that comes after the timeout finds no call and is
              // dropped.
              pending.delete(n);
              rej(new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'no answer from the IM service'));
            }, REPLY_TIMEOUT_MS);
            pending.set(n, {
              resolve: (f) => {
                clearTimeout(timer);
                // Only a literal true counts as success; a result that is not a plain object
                // becomes an empty one, so callers can read fields without a check.
                if (f.ok === true) res(isObject(f.result) ? f.result : {});
                else {
                  rej(
                    new ImError(
                      typeof f.code === 'number' ? f.code : ImErrorCode.SERVER_NOT_REACHABLE,
                      typeof f.message === 'string' ? f.message : 'refused',
                    ),
                  );
                }
              },
              reject: (e) => {
                clearTimeout(timer);
                rej(e);
              },
            });
            // args is spread first, so a field named op or seq in it cannot replace the real ones
            // and break the matching of answers.
            socket.send(JSON.stringify({ ...args, op, seq: n }));
          }),
        close: () => {
          // Set before the socket closes, because onclose runs later and would otherwise report a
          // deliberate close as a lost connection.
          closedByUs = true;
          failAll();
          if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)
            socket.close();
        },
      };
      socket.onopen = () => {
        open = true;
        resolve(link);
      };
      socket.onerror = () => {
        if (!open) reject(new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'the IM service cannot be reached'));
      };
      socket.onclose = () => {
        failAll();
        // A failed opening may already be rejected by onerror; a second reject does nothing.
        if (!open) {
          reject(new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'the IM service cannot be reached'));
          return;
        }
        if (!closedByUs) handlers.onLost();
      };
      socket.onmessage = (e: MessageEvent) => {
        let frame: Frame;
        try {
          frame = JSON.parse(String(e.data)) as Frame;
        } catch {
          return;
        }
        if (!isObject(frame)) return;
        if (typeof frame.event === 'string') {
          handlers.onEvent(frame as unknown as HubEvent);
          return;
        }
        if (typeof frame.seq === 'number') {
          const p = pending.get(frame.seq);
          pending.delete(frame.seq);
          p?.resolve(frame);
        }
      };
    });
  }
}
