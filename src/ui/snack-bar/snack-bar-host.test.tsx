// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { SnackBarHost } from './snack-bar-host.js';
import { useSnackBars } from './snack-bar-context.js';
import { SnackBarController, type SnackBarOptions } from './snack-bar-controller.js';

// The controller's hide timer runs on these fake timers, so time passes only when a test advances
// it; a bar shown with the default 4000 ms stays up for the rest of its test.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: it disposes the host's own controller, which cancels a pending hide
// timer while the fake timers that issued it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SnackBarHost', () => {
  it('shows what a child asks for through useSnackBars, and one bar at a time', () => {
    // Assigned from the child's effect, which TypeScript cannot see, hence the `!`. `render`
    // flushes effects before it returns, so `show` is set by the first call below.
    let show!: (options: SnackBarOptions) => void;
    function Child() {
      const snackBars = useSnackBars();
      useEffect(() => {
        show = snackBars.show;
      }, [snackBars]);
      return null;
    }
    render(
      <SnackBarHost>
        <Child />
      </SnackBarHost>,
    );
    act(() => show({ message: 'ضعف في الاتصال، جاري المحاولة (1)...', durationMs: 1500, floating: true }));
    act(() => show({ message: 'ضعف في الاتصال، جاري المحاولة (2)...', durationMs: 1500, floating: true }));
    // The second `show` replaced the first bar and cancelled its timer, so a queue or a stack of
    // bars would fail here.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('ضعف في الاتصال، جاري المحاولة (2)...');

    // Both bars were shown at the same fake instant, so 1500 ms reaches the second bar's deadline
    // exactly.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'floating: inset with rounded corners',
      true,
      { borderRadius: '4px' },
      { paddingLeft: '15px', paddingRight: '15px' },
    ],
    [
      'not floating: full width at the bottom edge',
      false,
      { borderRadius: '0' },
      { paddingLeft: '0px', paddingRight: '0px' },
    ],
  ])('%s', (_, floating, bar, frame) => {
    const snackBars = new SnackBarController();
    render(<SnackBarHost controller={snackBars} />);
    act(() =>
      snackBars.show({
        message: 'جاري الانتقال للسيرفر البديل: Backup',
        floating,
        background: 'rgb(255, 152, 0)',
      }),
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveStyle({ ...bar, backgroundColor: 'rgb(255, 152, 0)', color: 'rgb(255, 255, 255)' });
    expect(alert).toHaveAttribute('dir', 'ltr');
    // The padding and position sit on the box around the alert, while the corners and colours sit
    // on the alert itself.
    const container = alert.parentElement as HTMLElement;
    expect(container).toHaveStyle({ ...frame, position: 'fixed', left: '0px', right: '0px', bottom: '0px' });
  });

  it('draws the standard dark grey unless told otherwise', () => {
    const snackBars = new SnackBarController();
    render(<SnackBarHost controller={snackBars} />);
    act(() => snackBars.show({ message: 'Channel information not available.' }));
    // The default `#323232` is 0x32 = 50 in each channel.
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(50, 50, 50)' });
  });

  it('keeps the bar inside its own box when contained', () => {
    const snackBars = new SnackBarController();
    render(<SnackBarHost controller={snackBars} contained />);
    act(() => snackBars.show({ message: 'x' }));
    expect(screen.getByRole('alert').parentElement).toHaveStyle({ position: 'absolute' });
  });
});
