/*
 * Measures after layout how many pixels the text is wider than its box and keeps that number as
 * state. The next render derives the alignment, the data attribute and the animation from it, so
 * text that fits has no animation and stays centred.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/**
 * The text rests at both ends for 15% of each pass. The distance comes from a CSS variable, so one
 * set of keyframes serves every width.
 */
const slide = keyframes`
  0%, 15% { transform: translateX(0); }
  85%, 100% { transform: translateX(var(--marquee-shift)); }
`;

/**
 * One line of text that scrolls sideways, back and forth, when it is wider than its box instead
 * of being cut.
 */
export function MarqueeText({ text, bold = false }: { text: string; bold?: boolean }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);

  // A layout effect measures before the browser paints, so an overflowing text does not first
  // appear centred and still.
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return undefined;
    // A 500px line in a 300px box gives 200: a shift of -200px over 200 / 25 = 8 seconds. An
    // overflow of 50 would give 2, which is raised to 3.
    const measure = () => setOverflow(Math.max(0, line.scrollWidth - box.clientWidth));
    measure();
    // Where ResizeObserver does not exist, the width is measured only when the effect runs.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [text]);

  return (
    <Box
      ref={outer}
      sx={{
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textAlign: overflow > 0 ? 'left' : 'center',
        width: '100%',
      }}
    >
      <Box
        component="span"
        ref={inner}
        data-overflowing={overflow > 0 || undefined}
        sx={{
          display: 'inline-block',
          fontWeight: bold ? 'bold' : undefined,
          ...(overflow > 0 && {
            '--marquee-shift': `-${overflow}px`,
            animation: `${slide} ${Math.max(3, overflow / 25)}s ease-in-out infinite alternate`,
          }),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
