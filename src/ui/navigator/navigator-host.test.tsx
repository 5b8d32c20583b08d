// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { NavigatorHost } from './navigator-host.js';
import { useNavigator, useRoute } from './navigator-context.js';
import type { NavigatorController, NavigatorObserver } from './navigator-controller.js';
import type { RouteSpec } from './route.js';

// Unmounting runs the host's effect cleanups, so a host from one test does not go on reacting to
// history and key events in the next.
afterEach(cleanup);

/** Renders a host whose home page hands out its navigator, so a test can drive the stack. */
function renderHost(home: RouteSpec['build'], observers?: NavigatorObserver[]) {
  // Assigned while `Capture` renders, which has happened by the time `render` returns.
  let navigator!: NavigatorController;
  function Capture() {
    navigator = useNavigator();
    return null;
  }
  const result = render(
    <NavigatorHost
      observers={observers}
      firstRoute={{
        name: 'home',
        build: (route) => (
          <>
            <Capture />
            {home(route)}
          </>
        ),
      }}
    />,
  );
  // A getter is handed out, so the variable is read when the test calls it.
  return { ...result, navigator: () => navigator };
}

/**
 * The count is part of the button's text, so a remount would show up as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
}

/**
 * The name and the visible text are the same string, so a test can look a page up on screen and in
 * the stack by one value.
 */
const textPage = (text: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name: text,
  build: () => <p>{text}</p>,
  ...extra,
});

describe('NavigatorHost', () => {
  it('returns the result a pushed page pops with to the page that pushed it', async () => {
    const user = userEvent.setup();
    function ChannelPicker() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('channel 7')}>choose</button>;
    }
    function Home() {
      const navigator = useNavigator();
      const [picked, setPicked] = useState('nothing');
      // The home page stays mounted under the picker, so its state setter still works when the
      // push settles. A picker left without a result would give 'none'.
      const open = async () =>
        setPicked((await navigator.push<string>({ build: () => <ChannelPicker /> })) ?? 'none');
      return <button onClick={open}>{`picked ${picked}`}</button>;
    }
    renderHost(() => <Home />);
    await user.click(screen.getByText('picked nothing'));
    await user.click(screen.getByText('choose'));
    // The push promise settles after the click has been handled, so the new text has to be waited
    // for.
    expect(await screen.findByText('picked channel 7')).toBeVisible();
    expect(screen.queryByText('choose')).toBeNull();
  });

  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on pop', async () => {
    const user = userEvent.setup();
    const { navigator } = renderHost(() => (
      <>
        <Counter label="taps" />
        <input aria-label="query" />
      </>
    ));
    await user.click(screen.getByText('taps 0'));
    await user.type(screen.getByLabelText('query'), 'bein');
    // The element itself is kept, because finding the same node after the pop proves that the page
    // was never remounted, which equal text alone would not.
    const counter = screen.getByText('taps 1');

    // `void` keeps the push promise from `act`, which would otherwise treat the callback as
    // asynchronous and wait for a promise that settles only when the page leaves the stack.
    act(() => void navigator().push(textPage('settings')));
    expect(screen.getByText('settings')).toBeVisible();
    expect(counter).not.toBeVisible();
    // `inert` sits on the layer around the route's content, so it is looked up among the
    // ancestors.
    expect(counter.closest('[inert]')).not.toBeNull();

    act(() => void navigator().pop());
    expect(screen.getByText('taps 1')).toBe(counter);
    expect(counter).toBeVisible();
    expect(counter.closest('[inert]')).toBeNull();
    expect(screen.getByLabelText('query')).toHaveValue('bein');
  });

  it('draws a dialog over the page, which stays visible behind it but takes no input', () => {
    const { navigator } = renderHost(() => <p>channel grid</p>);
    // The topmost page decides what is shown. With home at 0 and the notice at 1 that page is 0,
    // so both layers are visible, but only the last one takes input.
    act(() => void navigator().pushDialog(textPage('notice')));
    expect(screen.getByRole('dialog')).toHaveTextContent('notice');
    expect(screen.getByText('notice')).toBeVisible();
    expect(screen.getByText('channel grid')).toBeVisible();
    expect(screen.getByText('channel grid').closest('[inert]')).not.toBeNull();

    // A page pushed over the dialog covers both.
    act(() => void navigator().push(textPage('player')));
    // The player is now the topmost page at index 2, so the layers at 0 and 1 are both hidden, the
    // dialog included.
    expect(screen.getByText('notice')).not.toBeVisible();
    expect(screen.getByText('channel grid')).not.toBeVisible();
  });

  it('unmounts a replaced page and settles its push with undefined', async () => {
    const disposed = vi.fn();
    function Splash() {
      // The mock is returned as the effect's cleanup, and with no dependencies it runs only on
      // unmount.
      useEffect(() => disposed, []);
      return <p>splash</p>;
    }
    const { navigator } = renderHost(() => <p>home</p>);
    // The promise is captured inside `act`, whose callback must still return nothing, and awaited
    // at the end of the test.
    let pushed!: Promise<unknown>;
    act(() => void (pushed = navigator().push({ build: () => <Splash /> })));
    act(() => void navigator().replace(textPage('main')));
    expect(screen.queryByText('splash')).toBeNull();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('main')).toBeVisible();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('gives a page its own route, which tells whether it is still on top', () => {
    const seen: boolean[] = [];
    function Notice() {
      const route = useRoute();
      const navigator = useNavigator();
      // The check runs at click time against the live stack, so it needs no new render of the
      // notice to give a new answer.
      return <button onClick={() => seen.push(navigator.isTop(route))}>check</button>;
    }
    const { navigator } = renderHost(() => null);
    act(() => void navigator().pushDialog({ build: () => <Notice /> }));
    const check = screen.getByText('check');
    fireEvent.click(check);
    act(() => void navigator().push(textPage('player')));
    // `fireEvent` dispatches straight at the element, so the handler runs even though the notice
    // is now hidden and inert. It stands for late work in a covered screen.
    fireEvent.click(check);
    expect(seen).toEqual([true, false]);
  });

  describe('system back action', () => {
    // Each trigger is run through the same three tests. `history.back()` only starts a traversal
    // whose event arrives later, so the tests wait after `back()` instead of checking at once.
    const backs: Array<[string, () => void]> = [
      ['the browser back button', () => window.history.back()],
      ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
      ['Backspace outside a text field', () => fireEvent.keyDown(document.body, { key: 'Backspace' })],
    ];

    it.each(backs)('%s pops the top route, consulting its onWillPop', async (_, back) => {
      // An asynchronous handler means the pop can only come after the key or history event has
      // been dispatched.
      const onWillPop = vi.fn(async () => true);
      const { navigator } = renderHost(() => <p>home</p>);
      act(() => void navigator().push(textPage('settings')));
      act(() => void navigator().push(textPage('player', { onWillPop })));

      back();
      await waitFor(() => expect(screen.queryByText('player')).toBeNull());
      expect(onWillPop).toHaveBeenCalledTimes(1);
      expect(screen.getByText('settings')).toBeVisible();
      // Popping in step with the history must not take a second route with it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The settings page is the witness: if the history step that follows the pop were taken for
      // another back action, only home would be left.
      expect(navigator().routes.map((route) => route.name)).toEqual(['home', 'settings']);
    });

    it.each(backs)('%s keeps the page when onWillPop answers no', async (_, back) => {
      const onWillPop = vi.fn(async () => false);
      const { navigator } = renderHost(() => <p>home</p>);
      act(() => void navigator().push(textPage('player', { onWillPop })));
      back();
      await waitFor(() => expect(onWillPop).toHaveBeenCalled());
      // Being asked is not the end of the action, so the test allows time for the answer to take
      // effect before it checks that the player is still there.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.getByText('player')).toBeVisible();
    });

    it.each(backs)('%s never pops the home route', async (_, back) => {
      const { navigator } = renderHost(() => <p>home</p>);
      // No visible change is expected, so there is nothing to wait for but a fixed delay that lets
      // the traversal arrive.
      back();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.getByText('home')).toBeVisible();
      expect(navigator().routes).toHaveLength(1);
    });

    it('is not Backspace inside a text field', async () => {
      const user = userEvent.setup();
      const { navigator } = renderHost(() => <p>home</p>);
      act(
        () =>
          void navigator().push({
            name: 'search',
            build: () => <input aria-label="query" defaultValue="bein" />,
          }),
      );
      // The click moves the focus into the field, so the key goes to the input. It deletes one
      // character, 'bein' to 'bei', and both routes stay.
      await user.click(screen.getByLabelText('query'));
      await user.keyboard('{Backspace}');
      expect(screen.getByLabelText('query')).toHaveValue('bei');
      expect(navigator().routes).toHaveLength(2);
    });

    it('is a tap on the scrim of a dialog that allows it', async () => {
      const { navigator } = renderHost(() => <p>home</p>);
      act(() => void navigator().pushDialog({ barrierDismissible: true, build: () => <p>about</p> }));
      // This click bubbles up to the dialog layer, but its target is the paragraph and not the
      // layer itself, so it does not count as a tap on the scrim.
      fireEvent.click(screen.getByText('about'));
      expect(screen.getByText('about')).toBeVisible();
      // Here the target is the layer itself. The pop goes through `maybePop`, which is
      // asynchronous, so the removal is waited for.
      fireEvent.click(screen.getByRole('dialog'));
      await waitFor(() => expect(screen.queryByText('about')).toBeNull());
    });
  });

  it('reports screen changes to the observers it is given, the home route included', () => {
    const views: string[] = [];
    // On a pop the second argument is the route now on top, which is the screen the viewer returns
    // to.
    const observer: NavigatorObserver = {
      didPush: (route) => views.push(`push ${route.name}`),
      didPop: (_, previous) => views.push(`back to ${previous?.name}`),
      didReplace: ({ newRoute }) => views.push(`replace ${newRoute.name}`),
    };
    const { navigator } = renderHost(() => null, [observer]);
    act(() => void navigator().push(textPage('settings')));
    act(() => void navigator().pop());
    act(() => void navigator().replace(textPage('main')));
    // The home push is reported while the controller is being constructed, so it is heard only
    // because the observer is passed in as a prop.
    expect(views).toEqual(['push home', 'push settings', 'back to home', 'replace main']);
  });
});
