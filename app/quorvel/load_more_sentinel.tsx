// The end of a list that loads in pages: while there may be more, it shows the waiting spinner
// where the next items will come and asks for them once it comes within a screen of its scroll
// box (so they are usually there before the user reaches the end).
import { useEffect, useRef } from 'react';
import { FoldingCubeSpinner } from './loading_spinner.tsx';

type ScrollAxis = 'x' | 'y';

/** The nearest ancestor that scrolls along `axis` (none: the viewport). */
function scrollParent(element: Element, axis: ScrollAxis): Element | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node)[axis === 'x' ? 'overflowX' : 'overflowY'];
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export interface LoadMoreSentinelProps {
  /** Called when the end comes near; again after each `generation` change while it stays near. */
  onNear(): void;
  axis?: ScrollAxis;
  /** Changes when a page has arrived, so that an end still in view asks for the next one. */
  generation: number;
  className?: string;
  testId?: string;
}

export function LoadMoreSentinel({ onNear, axis = 'y', generation, className, testId = 'load-more' }: LoadMoreSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onNearRef = useRef(onNear);
  onNearRef.current = onNear;
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver !== 'function') return;
    const root = scrollParent(element, axis);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNearRef.current();
      },
      // One screen ahead along the list's own axis.
      { root, rootMargin: axis === 'x' ? '0px 100% 0px 0px' : '0px 0px 100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [axis, generation]);
  return (
    <div ref={ref} className={className} data-testid={testId}>
      <FoldingCubeSpinner />
    </div>
  );
}
