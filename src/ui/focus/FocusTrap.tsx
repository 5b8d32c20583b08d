import { useContext, useEffect, type KeyboardEvent } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import { isBackKey } from '../navigator/back-keys.js';
import { FocusControllerContext } from './focus-context.js';
import { FocusScope, useFocusGroup } from './focus-group.js';

export interface FocusTrapProps extends Omit<BoxProps, 'ref'> {
  /** Open: the focus is moved inside and kept there; closing gives it back to where it came from. */
  active: boolean;
  /** The back keys close it, instead of going back in the page stack below. */
  onBack(): void;
}

/** The content of a sheet or drawer drawn over a page. */
export function FocusTrap({ active, onBack, children, onKeyDown, ...box }: FocusTrapProps) {
  const controller = useContext(FocusControllerContext);
  const group = useFocusGroup<HTMLDivElement>({ boundary: true, scope: true });
  const key = group.focusKey;

  useEffect(() => {
    if (!controller || !active) return undefined;
    controller.openTrap(key);
    return () => controller.closeTrap(key);
  }, [controller, active, key]);

  const onBackKey = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!isBackKey(event.nativeEvent)) return;
    event.preventDefault();
    event.stopPropagation();
    onBack();
  };

  return (
    <Box ref={group.ref} onKeyDown={onBackKey} {...box}>
      <FocusScope group={group}>{children}</FocusScope>
    </Box>
  );
}
