import { memo } from 'react';
import './screenshot.css';

export interface SectionHeroProps {
  readonly label: string;
  readonly headline: string;
  readonly body: string;
}

/** The header of a focused store picture: a short label, one large line and a sentence. */
export const _SectionHero = memo(function SectionHero({ label, headline, body }: SectionHeroProps) {
  return (
    <section className="section-hero" aria-label={label}>
      <span className="section-hero__orb section-hero__orb--top" aria-hidden="true" />
      <span className="section-hero__orb section-hero__orb--bottom" aria-hidden="true" />
      <p className="section-hero__label">{label}</p>
      <h1 className="section-hero__headline">{headline}</h1>
      <p className="section-hero__body">{body}</p>
    </section>
  );
});
