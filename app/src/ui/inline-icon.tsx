// A symbol of the app's icon set drawn as inline SVG, for symbols that sit in our own
// markup rather than in an Ionic control (whose styles expect its icon element). Ionic's
// icon element parses each new drawing as a document of its own, cleans it and renders
// it in a shadow root; a screen with twenty symbols spent most of its first frame there.
// The drawings are the icon set's own, bundled at build time, so they need no cleaning.
import './inline-icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The markup of an icon-set drawing; '' for anything else. */
export function iconMarkup(icon: string): string {
  return icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
}

interface InlineIconProps {
  icon: string;
  /** Named for assistive technology; without a label the symbol is hidden from it. */
  label?: string;
  className?: string;
}

export function InlineIcon({ icon, label, className }: InlineIconProps) {
  return (
    <span
      className={`kv-icon${className ? ` ${className}` : ''}`}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
