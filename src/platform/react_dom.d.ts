// The browser build's renderer ships no types of its own; the app uses this one function of it.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
