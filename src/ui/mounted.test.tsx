// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { MountedFlag, useMounted } from './mounted.js';

afterEach(cleanup);

describe('useMounted', () => {
  it('is true for work started by an effect and false once the component has gone, with one function throughout', async () => {
    const seen: boolean[] = [];
    const functions = new Set<() => boolean>();
    let late!: Promise<void>;
    function Screen({ label }: { label: string }) {
      const isMounted = useMounted();
      functions.add(isMounted);
      useEffect(() => {
        seen.push(isMounted());
        late = Promise.resolve().then(() => void seen.push(isMounted()));
      }, [isMounted]);
      return <p>{label}</p>;
    }
    const { rerender, unmount } = render(<Screen label="a" />);
    await late;
    rerender(<Screen label="b" />);
    const isMounted = [...functions][0];
    unmount();
    expect(seen).toEqual([true, true]);
    expect(functions.size).toBe(1);
    expect(isMounted()).toBe(false);
  });

  it('is true again after StrictMode’s trial unmount', () => {
    let isMounted!: () => boolean;
    function Screen() {
      isMounted = useMounted();
      return null;
    }
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(isMounted()).toBe(true);
  });
});

describe('MountedFlag', () => {
  it('is mounted until disposed', () => {
    const flag = new MountedFlag();
    expect(flag.mounted).toBe(true);
    flag.dispose();
    expect(flag.mounted).toBe(false);
  });
});
