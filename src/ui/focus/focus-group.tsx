import { useCallback, useContext, useMemo, useState, type ReactNode, type RefObject } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { FocusPlaceContext, type FocusPlace } from './focus-context.js';
import { moveFocusTo, newFocusKey } from './spatial-service.js';

export interface FocusGroupOptions {
  /** A key other code focuses it by; one of its own otherwise. Fixed for its life. */
  focusKey?: string;
  /** False: the remote passes the group and everything in it by (a hidden tab). */
  focusable?: boolean;
  /** The focus cannot be moved out of it with the arrows (a page, a dialog, a sheet). */
  boundary?: boolean;
  /** A route or a trap: where its items' first and last focus are remembered. */
  scope?: boolean;
  /** The item focused when the focus enters the group and it has no last-focused item. */
  preferredKey?: string;
}

export interface FocusGroupHandle<E extends HTMLElement> {
  ref: RefObject<E | null>;
  focusKey: string;
  /** Moves the focus into the group: to its last-focused item, else its preferred one. */
  focusSelf(): void;
  /** What the group's items are given about where they sit. */
  place: FocusPlace;
}

/** A part of the screen whose items the arrows move between before they look beyond it. */
export function useFocusGroup<E extends HTMLElement>(options: FocusGroupOptions = {}): FocusGroupHandle<E> {
  const parent = useContext(FocusPlaceContext);
  const [ownKey] = useState(() => options.focusKey ?? newFocusKey('group'));
  const { ref } = useFocusable<object, E>({
    focusKey: ownKey,
    focusable: options.focusable ?? true,
    isFocusBoundary: options.boundary ?? false,
    preferredChildFocusKey: options.preferredKey,
    autoRestoreFocus: false,
  });
  const scope = options.scope ?? false;
  const place = useMemo<FocusPlace>(
    () => ({ scope: scope ? ownKey : parent.scope, ancestors: [...parent.ancestors, ownKey] }),
    [scope, ownKey, parent],
  );
  const focus = useCallback(() => moveFocusTo(ownKey), [ownKey]);
  return { ref, focusKey: ownKey, focusSelf: focus, place };
}

/** Hands the group's place down to the items and groups inside it. */
export function FocusScope<E extends HTMLElement>({
  group,
  children,
}: {
  group: FocusGroupHandle<E>;
  children: ReactNode;
}) {
  return (
    <FocusContext.Provider value={group.focusKey}>
      <FocusPlaceContext.Provider value={group.place}>{children}</FocusPlaceContext.Provider>
    </FocusContext.Provider>
  );
}

export type FocusGroupProps = FocusGroupOptions & Omit<BoxProps, 'ref'>;

/** A box that is one focus group. */
export function FocusGroup({
  focusKey,
  focusable,
  boundary,
  scope,
  preferredKey,
  children,
  ...box
}: FocusGroupProps) {
  const group = useFocusGroup<HTMLDivElement>({ focusKey, focusable, boundary, scope, preferredKey });
  return (
    <Box ref={group.ref} {...box}>
      <FocusScope group={group}>{children}</FocusScope>
    </Box>
  );
}
