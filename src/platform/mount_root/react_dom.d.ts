// react-dom ships no types of its own; the root's mount needs only this.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
