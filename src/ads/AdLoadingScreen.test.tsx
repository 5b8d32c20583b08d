// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakePlatform } from '../platform/fake-platform.js';
import { PlatformProvider } from '../platform/PlatformContext.js';
import { AdLoadingScreen } from './AdLoadingScreen.js';

// Only the countdown's interval is faked: user-event waits on real timeouts between its steps.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands back the two spies, so a test can tell the load starting from the viewer continuing.
 */
function renderNotice() {
  const onLoadAd = vi.fn();
  const onContinue = vi.fn(async () => undefined);
  render(
    <PlatformProvider platform={createFakePlatform()}>
      <AdLoadingScreen onLoadAd={onLoadAd} onContinue={onContinue} />
    </PlatformProvider>,
  );
  return { onLoadAd, onContinue };
}

/**
 * Looks the button up afresh on each call, and throws unless there is exactly one.
 */
const pill = () => screen.getByRole('button');
/**
 * One countdown step. act lets React apply the state change before the next check.
 */
const second = () => act(() => vi.advanceTimersByTime(1000));

describe('AdLoadingScreen', () => {
  it('shows the title, the explanation and a spinner, and starts the load once', () => {
    const { onLoadAd } = renderNotice();
    expect(screen.getByRole('heading', { name: 'دعم المحتوى المجاني' })).toBeVisible();
    expect(
      screen.getByText('مشاهدة هذا الإعلان لمرة واحدة يومياً تساعدنا على إبقاء البث متاحاً للجميع.'),
    ).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The load begins on mounting, with no tap and no time passed.
    expect(onLoadAd).toHaveBeenCalledTimes(1);
  });

  it('counts down on a dimmed pill that has the focus, then offers the way in with an arrow', () => {
    renderNotice();
    // The pill has the focus although it is marked disabled, so a remote's Enter already has its
    // target.
    expect(pill()).toHaveFocus();
    expect(pill()).toHaveAccessibleName('تخطي خلال 5');
    expect(pill()).toHaveAttribute('aria-disabled', 'true');
    expect(pill()).toHaveStyle({ opacity: '0.6' });
    expect(getComputedStyle(pill()).transition).toContain('500ms');
    expect(screen.queryByTestId('ArrowForwardIcon')).toBeNull();

    // Five steps from 5 give the labels 4, 3, 2, 1 and 0, and the way in is still closed at 0.
    const labels: string[] = [];
    for (let i = 0; i < 5; i++) {
      second();
      labels.push(pill().textContent ?? '');
    }
    expect(labels).toEqual(['تخطي خلال 4', 'تخطي خلال 3', 'تخطي خلال 2', 'تخطي خلال 1', 'تخطي خلال 0']);

    // The sixth second opens it: the 0 stays on screen for a full second first.
    second();
    expect(pill()).toHaveAccessibleName('دخول للتطبيق');
    expect(pill()).toHaveAttribute('aria-disabled', 'false');
    expect(pill()).toHaveStyle({ opacity: '1' });
    expect(screen.getByTestId('ArrowForwardIcon')).toBeInTheDocument();
  });

  it('ignores taps and Enter during the countdown, and continues on Enter afterwards', async () => {
    const { onContinue } = renderNotice();
    const user = userEvent.setup();
    // Tries a tap and Enter at 5, then another tap once the count shows 0; none of them may
    // continue.
    fireEvent.click(pill());
    await user.keyboard('{Enter}');
    for (let i = 0; i < 5; i++) second();
    fireEvent.click(pill());
    expect(onContinue).not.toHaveBeenCalled();

    second();
    // The focus has to survive the change of label, because the Enter below goes to whatever
    // element holds it.
    expect(pill()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
