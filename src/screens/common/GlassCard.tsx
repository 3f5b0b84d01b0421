import type { ReactNode } from 'react';
import './common.css';

/** A rounded, translucent light card holding a vertical stack aligned to the start. */
export function _GlassCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="glass-card" aria-label={label}>
      {children}
    </section>
  );
}
