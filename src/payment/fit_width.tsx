// The ledger's columns are as wide as their texts: on a narrow screen the whole account is
// drawn smaller rather than cut off or scrolled sideways. A transform leaves the content's
// own size as laid out, so measuring it never feeds back into the scale.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Fit {
  scale: number;
  height: number | undefined;
}

export function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: undefined });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const width = content.offsetWidth;
      const scale = width > box.clientWidth && width > 0 ? box.clientWidth / width : 1;
      setFit({ scale, height: scale === 1 ? undefined : content.offsetHeight * scale });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    measure();
    return () => observer.disconnect();
  }, []);
  const transform = fit.scale === 1 ? undefined : `scale(${fit.scale})`;
  return (
    <div ref={outer} className="fit-width" style={{ height: fit.height }}>
      <div ref={inner} className="fit-width-content" style={{ transform }}>
        {children}
      </div>
    </div>
  );
}
