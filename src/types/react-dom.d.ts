// The one part of react-dom the app calls itself (web files only); the package ships no types.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
