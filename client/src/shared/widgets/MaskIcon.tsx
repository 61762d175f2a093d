import type { CSSProperties } from 'react';

/**
 * A decorative icon painted through a CSS mask: far lighter than a web-component icon, which
 * matters in lists that repeat it hundreds of times. `icon` is an ionicons data address.
 */
export function MaskIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span aria-hidden="true" style={style} />;
}
