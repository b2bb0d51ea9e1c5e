import { keyframes } from '@emotion/react';
import { staticClasses } from '@shared/styles/staticClasses';

// The theme's circular progress (thickness 3.6 in a 44 box) as plain elements with static classes:
// the wall mounts one with each photo and video that comes into view.
const BOX = 44;
const THICKNESS = 3.6;
const spin = keyframes({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } });
const dash = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
});

const useProgressClasses = staticClasses((t) => ({
  root: { display: 'inline-block', color: t.palette.primary.main, animation: `${spin} 1.4s linear infinite` },
  svg: { display: 'block' },
  circle: { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite` },
}));

/** An endless loading circle in the primary colour, `size` pixels across. */
export function PlainProgress({ size, className, label }: { size: number; className?: string; label?: string }) {
  const c = useProgressClasses();
  return (
    <span className={className ? `${c.root} ${className}` : c.root} role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <svg className={c.svg} viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle className={c.circle} cx={BOX} cy={BOX} r={(BOX - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}
