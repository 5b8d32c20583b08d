import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { FocusController } from './focus-controller.js';
import { FocusControllerContext } from './focus-context.js';
import { focusRingStyles } from './focus-ring.js';
import { attachFocusRoot, spatialFocus } from './spatial-service.js';

export interface FocusRootProps {
  /** Where the remote's keys are heard; null: nowhere. */
  keyTarget: EventTarget | null;
  children: ReactNode;
}

function isDocumentLevel(target: EventTarget | null, document: Document): boolean {
  return (
    target === null || target === document || target === document.body || target === document.documentElement
  );
}

/**
 * The app's remote-control focus: D-pad navigation over every item below it, the focus ring,
 * and the focus following taps and the screens' own focus calls.
 */
export function FocusRoot({ keyTarget, children }: FocusRootProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new FocusController(spatialFocus, {
        activeElement: () => rootRef.current?.ownerDocument.activeElement ?? null,
        defer: (task) => queueMicrotask(task),
      }),
  );

  // A layout effect: attached before any item's (passive) effect registers it.
  useLayoutEffect(() => {
    const node = rootRef.current;
    if (!node) return undefined;
    const document = node.ownerDocument;
    const detach = attachFocusRoot({
      controller,
      keyTarget,
      // A layer over the app (the full-screen ad) makes it inert and takes the keys itself, and a
      // control that is no item of the remote's (the ad's close button) keeps its own.
      takesKey: (event) =>
        node.closest('[inert]') === null &&
        (isDocumentLevel(event.target, document) || controller.owns(event.target)),
    });
    const onFocusIn = (event: FocusEvent) => controller.domFocused(event.target);
    document.addEventListener('focusin', onFocusIn);
    // The full-screen ad makes everything below it inert; when it lifts that, the focus that
    // could not land meanwhile (the grid's cell, once the notice under the ad had closed) does.
    const inertLifted = new MutationObserver((changes) => {
      const aroundApp = changes.some((change) => change.target.contains(node));
      if (aroundApp && node.closest('[inert]') === null) controller.refocus();
    });
    inertLifted.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => {
      inertLifted.disconnect();
      document.removeEventListener('focusin', onFocusIn);
      detach();
    };
  }, [controller, keyTarget]);

  return (
    <FocusControllerContext.Provider value={controller}>
      <GlobalStyles styles={focusRingStyles} />
      <div ref={rootRef} style={{ display: 'contents' }}>
        {children}
      </div>
    </FocusControllerContext.Provider>
  );
}
