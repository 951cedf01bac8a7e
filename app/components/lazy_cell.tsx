// A cell of a long grid that builds its content only once it scrolls near the screen, so that
// cards holding live queries of their own start them only when seen.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export function LazyCell({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (seen || ref.current === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    }, { rootMargin: '200px' });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [seen]);
  return (
    <div ref={ref} className={className} data-testid={testId}>
      {seen ? children : null}
    </div>
  );
}
