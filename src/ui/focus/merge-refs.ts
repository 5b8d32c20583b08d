import type { Ref, RefCallback } from 'react';

/** One ref that hands the element to several (the focus layer's and a virtualiser's measuring one). */
export function mergeRefs<E>(...refs: ReadonlyArray<Ref<E> | undefined>): RefCallback<E> {
  return (element) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    }
  };
}
