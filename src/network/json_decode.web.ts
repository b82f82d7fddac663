/**
 * Decodes JSON bodies on a Web Worker so that large lists do not stall the page; small bodies cost
 * less inline than the round trip. Falls back to inline decoding where no worker can be made.
 */
const WORKER_MIN_LENGTH = 4096;

const WORKER_SOURCE =
  'onmessage=function(e){var m=e.data;try{postMessage({id:m.id,ok:true,value:JSON.parse(m.text)})}' +
  'catch(err){postMessage({id:m.id,ok:false,error:String(err&&err.message||err)})}}';

interface Pending {
  text: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let worker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function inline(p: Pending): void {
  try {
    p.resolve(JSON.parse(p.text));
  } catch (e) {
    p.reject(e);
  }
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  try {
    if (
      typeof Worker === 'undefined' ||
      typeof Blob === 'undefined' ||
      typeof URL?.createObjectURL !== 'function'
    ) {
      return null;
    }
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const w = new Worker(url);
    w.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.ok) p.resolve(e.data.value);
      else p.reject(new SyntaxError(e.data.error));
    };
    w.onerror = () => {
      // The worker cannot run here: decode what it held, and everything after, inline.
      worker = null;
      w.terminate();
      const held = [...pending.values()];
      pending.clear();
      held.forEach(inline);
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

export function decodeJson(text: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const p: Pending = { text, resolve, reject };
    const w = text.length >= WORKER_MIN_LENGTH ? getWorker() : null;
    if (!w) {
      inline(p);
      return;
    }
    nextId += 1;
    pending.set(nextId, p);
    w.postMessage({ id: nextId, text });
  });
}
