import { memo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { staticClasses } from './staticClasses';

// No font size here: the icon is 1em of its parent's, or of the size class given to it.
const useIconClasses = staticClasses(() => ({
  icon: { width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' },
}));

/** An icon component of @mui/icons-material: a memo of a forwardRef whose render draws its path. */
type MaterialIcon = ComponentType<SvgIconProps>;

function drawingOf(icon: MaterialIcon): ReactNode {
  const render = (icon as unknown as { type?: { render?: (props: object, ref: null) => ReactElement<{ children?: ReactNode }> } }).type?.render;
  return render ? render({}, null).props.children : null;
}

interface PlainIconProps {
  className?: string;
  /** A name for the mark where the page is read by it (tests, automation); still hidden from assistive technology, as the material icon is. */
  label?: string;
}

const made = new WeakMap<MaterialIcon, ComponentType<PlainIconProps>>();

/**
 * The drawing of a material icon as a plain svg with static classes, for cards mounted by the
 * hundred in a long list: an MUI icon builds its styles again on every mount. Decorative only
 * (hidden from assistive technology); the class sets its size and colour. Made once per icon.
 */
export function plainIcon(icon: MaterialIcon): ComponentType<PlainIconProps> {
  const known = made.get(icon);
  if (known) return known;
  const drawing = drawingOf(icon);
  function PlainIcon({ className, label }: PlainIconProps) {
    const c = useIconClasses();
    return (
      <svg className={className ? `${c.icon} ${className}` : c.icon} viewBox="0 0 24 24" focusable="false" aria-hidden="true" aria-label={label}>
        {drawing}
      </svg>
    );
  }
  const plain = memo(PlainIcon);
  made.set(icon, plain);
  return plain;
}
