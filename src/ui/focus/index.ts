export { FocusRoot, type FocusRootProps } from './FocusRoot.js';
export {
  FocusGroup,
  FocusScope,
  useFocusGroup,
  type FocusGroupHandle,
  type FocusGroupOptions,
} from './focus-group.js';
export { FocusTrap, type FocusTrapProps } from './FocusTrap.js';
export { useFocusNode, type FocusNode, type FocusNodeOptions } from './use-focus-node.js';
export { useListFocus, type ListFocus, type ListFocusOptions } from './use-list-focus.js';
export { useRouteFocus } from './route-focus.js';
export { noFocusRing } from './focus-ring.js';
export { Focusable, type FocusableProps } from './Focusable.js';
export { mergeRefs } from './merge-refs.js';
export { moveFocusTo, newFocusKey } from './spatial-service.js';
