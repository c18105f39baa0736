import type { CSSProperties } from 'react';

/**
 * A filled ionicons glyph drawn as a CSS mask in the current colour. Rows are made by the
 * dozen on every flow or period change; a plain span costs far less than an icon element with
 * its own shadow tree.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const url = `url("${icon}")`;
  const style: CSSProperties = { WebkitMaskImage: url, maskImage: url };
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
