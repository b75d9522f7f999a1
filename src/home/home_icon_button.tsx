// One Home button: the module's icon with its badge over the top-end corner, and its name
// below. Icon and name open the same screen, so both are one button for a screen reader.

import { showsBadge } from './buttons';

interface HomeIconButtonProps {
  label: string;
  icon: string;
  badge: string;
  onOpen: () => void;
}

export function HomeIconButton({ label, icon, badge, onOpen }: HomeIconButtonProps) {
  const badged = showsBadge(badge);
  return (
    <button
      type="button"
      className="home-button"
      aria-label={badged ? `${label} (${badge})` : label}
      onClick={onOpen}
    >
      <span className="home-icon">
        <img src={icon} alt="" />
        {badged && (
          <span className="home-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
      <span className="home-label">{label}</span>
    </button>
  );
}
