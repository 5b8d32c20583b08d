import type { SessionHistory } from './session-history.js';

/** The page's own session history; entries keep the current address. */
export function browserSessionHistory(win: Window = window): SessionHistory {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent): void => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** Where the keyboard's back keys are heard: the whole window, whatever has the focus. */
export function browserKeyTarget(win: Window = window): EventTarget {
  return win;
}
