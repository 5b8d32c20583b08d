// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type KeyboardEvent } from 'react';
import { NavigatorHost } from '../navigator/navigator-host.js';
import { useNavigator } from '../navigator/navigator-context.js';
import { FocusScope, FocusTrap, useFocusNode, useListFocus, type FocusNodeOptions } from './index.js';

// `getByRole` throws on more than one match, so a tree left mounted would break the next test's
// search for `item 0`.
afterEach(cleanup);

function Item({ label, focus, onPress }: { label: string; focus: FocusNodeOptions; onPress(): void }) {
  const { ref } = useFocusNode<HTMLButtonElement>(focus);
  return (
    <button ref={ref} onClick={onPress}>
      {label}
    </button>
  );
}

function CloseButton() {
  const navigator = useNavigator();
  const { ref } = useFocusNode<HTMLButtonElement>({ initial: true });
  return (
    <button ref={ref} onClick={() => navigator.pop()}>
      close
    </button>
  );
}

/** Seven items three to a row; pressing one opens a page over the grid. */
function Grid({ scrollToIndex }: { scrollToIndex(index: number): void }) {
  const navigator = useNavigator();
  // Seven by three leaves `item 6` alone in the last row, the case Down has to handle.
  const focus = useListFocus({ count: 7, columns: 3, scrollToIndex, initial: true });
  return (
    <div ref={focus.group.ref}>
      <FocusScope group={focus.group}>
        {Array.from({ length: 7 }, (_, index) => (
          <Item
            key={index}
            label={`item ${index}`}
            focus={focus.item(index)}
            onPress={() => void navigator.push({ build: () => <CloseButton /> })}
          />
        ))}
      </FocusScope>
    </div>
  );
}

const item = (index: number) => screen.getByRole('button', { name: `item ${index}` });

describe('the focus layer on a grid built on demand', () => {
  it('opens on the first item, moves by rows and columns, and scrolls each position into view first', async () => {
    const user = userEvent.setup();
    const scrollToIndex = vi.fn();
    render(
      <NavigatorHost firstRoute={{ build: () => <Grid scrollToIndex={scrollToIndex} /> }} history={null} />,
    );
    // The focus may land some time after the render, so each step waits for it before the next key
    // is sent.
    await waitFor(() => expect(item(0)).toHaveFocus());
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(item(1)).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(item(4)).toHaveFocus());
    // From 4 the item straight below would be 7, past the end; the row below starts at 6, so the
    // step lands on min(7, 6) = 6.
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(item(6)).toHaveFocus());
    // The opening focus on item 0 asks for no scroll; each arrow asks once, for the index it moves
    // to.
    expect(scrollToIndex.mock.calls).toEqual([[1], [4], [6]]);
  });

  it('presses the focused item with OK and gives the focus back to it when the page it opened closes', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost firstRoute={{ build: () => <Grid scrollToIndex={() => undefined} /> }} history={null} />,
    );
    await waitFor(() => expect(item(0)).toHaveFocus());
    await user.keyboard('{ArrowRight}{ArrowRight}');
    await waitFor(() => expect(item(2)).toHaveFocus());
    await user.keyboard('{Enter}');
    const close = await screen.findByRole('button', { name: 'close' });
    await waitFor(() => expect(close).toHaveFocus());
    // The covered page stays mounted but inert, which keeps item 2 there to return to. `getByText`
    // does not filter out inaccessible elements, as role queries do by default.
    expect(screen.getByText('item 2').closest('[inert]')).not.toBeNull();
    await user.keyboard('{Escape}');
    // Landing on item 2 rather than item 0 tells a remembered position from a page opened anew.
    await waitFor(() => expect(item(2)).toHaveFocus());
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
  });
});

describe('the focus layer and keys a control answers itself', () => {
  function Card({ onOpen }: { onOpen(): void }) {
    const { ref } = useFocusNode<HTMLDivElement>({ initial: true });
    // A `div` gets no click from the browser on Enter, so the card answers the key itself.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      // Marks the key as answered: `remoteKeyOf` returns null for such an event. Without it the
      // layer could press the card as well, and `onOpen` would run again through `onClick`.
      event.preventDefault();
      onOpen();
    };
    return (
      <div ref={ref} role="button" tabIndex={0} onKeyDown={onKeyDown} onClick={onOpen}>
        card
      </div>
    );
  }

  it('does not press a control a second time for an OK it has already acted on', async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn();
    render(<NavigatorHost firstRoute={{ build: () => <Card onOpen={onOpen} /> }} history={null} />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'card' })).toHaveFocus());
    await user.keyboard('{Enter}');
    // A second press might come late, and `waitFor` would pass at the first call, so a fixed pause
    // gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the focus layer and a sheet over a page', () => {
  function Opener() {
    const [open, setOpen] = useState(false);
    const opener = useFocusNode<HTMLButtonElement>({ initial: true });
    return (
      <>
        <button ref={opener.ref} onClick={() => setOpen(true)}>
          quality
        </button>
        {open && (
          <FocusTrap active role="dialog" aria-label="sheet" onBack={() => setOpen(false)}>
            <SheetEntry label="close" />
            <SheetEntry label="auto" initial />
          </FocusTrap>
        )}
      </>
    );
  }
  function SheetEntry({ label, initial }: { label: string; initial?: boolean }) {
    // `close` comes first but passes no `initial`, so the focus on `auto` comes from the mark and
    // not from the order.
    const { ref } = useFocusNode<HTMLButtonElement>({ initial });
    return <button ref={ref}>{label}</button>;
  }

  it('takes the focus when it opens, closes on Backspace instead of the page, and hands the focus back', async () => {
    const user = userEvent.setup();
    let pushPage!: () => void;
    // The sheet's page is pushed over a first one, so a Backspace that went past the sheet would
    // have a page to close.
    function Home() {
      const navigator = useNavigator();
      // Set while `Home` renders, so `pushPage` can be called once `render` has returned.
      pushPage = () => void navigator.push({ build: () => <Opener /> });
      return <p>home</p>;
    }
    render(<NavigatorHost firstRoute={{ build: () => <Home /> }} history={null} />);
    pushPage();
    const quality = await screen.findByRole('button', { name: 'quality' });
    await waitFor(() => expect(quality).toHaveFocus());
    await user.keyboard('{Enter}');
    // Kept so that the check after closing is on this very element, which has to leave the
    // document.
    const sheet = await screen.findByRole('dialog', { name: 'sheet' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'auto' })).toHaveFocus());
    await user.keyboard('{Backspace}');
    await waitFor(() => expect(quality).toHaveFocus());
    expect(sheet).not.toBeInTheDocument();
    // The page the sheet was on is still there: Backspace closed only the sheet.
    expect(screen.getByRole('button', { name: 'quality' })).toBeInTheDocument();
  });
});
