import type { CSSProperties } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    // The icon set hands out its drawings as data URLs, or as the markup of one file.
    if (icon.startsWith('<svg')) {
      markup.set(icon, icon);
      return icon;
    }
    const body = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    try {
      svg = decodeURIComponent(body);
    } catch {
      svg = body;
    }
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An icon of the icon set drawn inline, for the screens of the first start: looks like the icon
 * component (1em square, current colour) without loading that component and its framework.
 */
export function InlineIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
