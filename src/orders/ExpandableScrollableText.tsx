import { useState } from 'react';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

export interface ExpandableScrollableTextProps {
  text: string;
  /** Accessible name of the toggle while the text is empty (the heading it sits under). */
  label?: string;
}

/** A note in one line, opened to a scrollable box of three lines by a tap, and closed again. */
export function ExpandableScrollableText({ text, label }: ExpandableScrollableTextProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <button
      type="button"
      className={`expandable-text${expanded ? ' expandable-text--open' : ''}`}
      aria-expanded={expanded}
      aria-label={text.trim() === '' ? label : undefined}
      onClick={() => setExpanded((open) => !open)}
    >
      <span className="expandable-text__body">{clampText(text, SERVICE_TEXT_MAX.body)}</span>
    </button>
  );
}
