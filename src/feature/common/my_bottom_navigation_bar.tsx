/*
 * Draws the row of main tabs and reports taps by index, holding no state of its own. The bar gives
 * every item its position and the caller's current index, and the item whose position matches is
 * drawn active. A tap only calls onTap; the highlight moves when the caller passes a new
 * currentIndex.
 */
import { du } from '../../toolkit/design_units';
import homeOff from '../../../assets/images/icon-home-0.png';
import homeOn from '../../../assets/images/icon-home-1.png';
import dataOff from '../../../assets/images/icon-data-0.png';
import dataOn from '../../../assets/images/icon-data-1.png';
import chatOff from '../../../assets/images/icon-chat-0.png';
import chatOn from '../../../assets/images/icon-chat-1.png';
import uhomeOff from '../../../assets/images/icon-uhome-0.png';
import uhomeOn from '../../../assets/images/icon-uhome-1.png';

/**
 * An entry's position is the index passed to onTap and compared with currentIndex, so reordering
 * the entries changes what the caller's numbers mean. The labels also serve as React keys and must
 * stay distinct.
 */
const ITEMS = [
  { label: '首页', icon: homeOff, activeIcon: homeOn },
  { label: '数据', icon: dataOff, activeIcon: dataOn },
  { label: '机具', icon: chatOff, activeIcon: chatOn },
  { label: '我的', icon: uhomeOff, activeIcon: uhomeOn },
] as const;

interface NavItemProps {
  index: number;
  currentIndex: number;
  label: string;
  icon: string;
  activeIcon: string;
  onTap: (index: number) => void;
}

/**
 * Takes an equal share of the bar's width through flex 1, and the whole area reacts to taps, not
 * just the icon and label.
 */
export function CustomBottomNavItem({
  index,
  currentIndex,
  label,
  icon,
  activeIcon,
  onTap,
}: NavItemProps) {
  // With currentIndex 2 only 机具 is active; a value outside 0 to 3 leaves every tab inactive.
  const active = index === currentIndex;
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onTap(index)}
      style={{
        flex: 1,
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: du(80),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={active ? activeIcon : icon} alt="" style={{ width: du(40), height: du(40) }} />
        <span
          style={{ fontSize: du(20), color: active ? '#336AFF' : '#000000', whiteSpace: 'nowrap' }}
        >
          {label}
        </span>
      </span>
    </button>
  );
}

/** The four-tab bar of the main shell. */
export function CustomBottomNavigationBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  /**
   * Also called when the active tab is tapped again; the caller decides whether that does
   * anything.
   */
  onTap: (index: number) => void;
}) {
  // The bar's height is in plain pixels, while the icons and labels inside are sized in design
  // units.
  return (
    <nav
      style={{
        height: 60,
        background: '#FFFFFF',
        boxShadow: '0 1px 1px 1px rgba(158, 158, 158, 0.2)',
        display: 'flex',
      }}
    >
      {ITEMS.map((item, index) => (
        <CustomBottomNavItem
          key={item.label}
          index={index}
          currentIndex={currentIndex}
          label={item.label}
          icon={item.icon}
          activeIcon={item.activeIcon}
          onTap={onTap}
        />
      ))}
    </nav>
  );
}
