import './SvgIcon.css';

/**
 * A decorative icon drawn as inline SVG, sized by font-size and coloured by `color` like the
 * icon element, without that element's runtime. `svg` is one of the package's own SVG files
 * bundled with the build (never outside input).
 */
export function SvgIcon({ svg, className }: { svg: string; className?: string }) {
  return (
    <span
      className={className === undefined ? 'vm-svg-icon' : `vm-svg-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
