import type { CSSProperties, ReactNode } from 'react';

export interface SectionTitleProps {
  children: ReactNode;
  /** Heading level for screen readers; the look stays the same. */
  level?: 2 | 3;
  className?: string;
  style?: CSSProperties;
}

/** A section heading: bold, 18 logical pixels, a small margin above and below. */
export function SectionTitle({ children, level = 2, className, style }: SectionTitleProps) {
  const Tag = level === 3 ? 'h3' : 'h2';
  return (
    <Tag className={`section-title${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </Tag>
  );
}
