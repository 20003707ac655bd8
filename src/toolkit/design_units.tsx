import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** Screens are laid out on a 750 × 1624 canvas; one design unit is screen width ÷ 750. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;

// A phone frame is 390 x 844; this holds until the frame has been measured.
let currentScale = 390 / DESIGN_WIDTH;
let currentHeight = 844;

/** A CSS length of `n` design units, font sizes included. */
export function du(n: number): string {
  return `calc(var(--du) * ${n})`;
}

/** `n` design units in logical pixels, for canvas drawing and computed offsets. */
export function duPx(n: number): number {
  return n * currentScale;
}

/** The screen's logical size, as the scaling frame last measured it. */
export function screenSize(): { width: number; height: number } {
  return { width: currentScale * DESIGN_WIDTH, height: currentHeight };
}

const ScaleContext = createContext(currentScale);

/** Logical pixels per design unit of the enclosing frame; redraws when the frame resizes. */
export function useDesignScale(): number {
  return useContext(ScaleContext);
}

interface ObservedElement {
  readonly clientWidth: number;
  readonly clientHeight: number;
}

function observeWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  const report = (target: ObservedElement): void => {
    if (target.clientHeight > 0) currentHeight = target.clientHeight;
    if (target.clientWidth > 0) onWidth(target.clientWidth);
  };
  report(element);
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => report(element));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The screen-scaling frame: fills its parent, measures its width and hands the design-unit
 * size to everything inside, as the CSS variable `--du` and through `useDesignScale`.
 */
export function DesignFrame({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(currentScale);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeWidth(element, (width) => {
      currentScale = width / DESIGN_WIDTH;
      setScale(currentScale);
    });
  }, []);

  const frameStyle = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    '--du': `${scale}px`,
    ...style,
  } as CSSProperties;
  return (
    <ScaleContext.Provider value={scale}>
      <div ref={ref} style={frameStyle} data-design-frame="">
        {children}
      </div>
    </ScaleContext.Provider>
  );
}
