/**
 * Gives the type checker react-dom's flushSync alone, typed for callbacks that return nothing.
 */
declare module 'react-dom' { export function flushSync(fn: () => void): void; }
