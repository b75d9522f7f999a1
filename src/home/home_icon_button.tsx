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
    <button type="button" className="home-button" onClick={onOpen}>
      {/* The name comes first in the markup and is drawn below the icon, so that the
          button's name is the text it shows, read as "Notice 2". */}
      <span className="home-label">{label}</span>
      <span className="home-icon">
        <img src={icon} alt="" />
        {badged && <span className="home-badge">{badge}</span>}
      </span>
    </button>
  );
}
