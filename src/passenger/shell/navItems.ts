import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { TabRouteName } from '../routes/routeTable';
import { formatBadgeCount } from './formatBadgeCount';

export type NavIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface NavItem {
  label: string;
  icon: NavIconName;
  route: TabRouteName;
  badgeCount: number;
  /** What a screen reader says for the tab, badge included ("History, 5 pending"). */
  accessibilityLabel: string;
}

function spoken(label: string, count: number, noun: string): string {
  const text = formatBadgeCount(count);
  return text === null ? label : `${label}, ${text} ${noun}`;
}

/** The five tabs, in order; History counts pending trips and Notifications unread ones. */
export function navItems(pendingTrips: number, unreadNotifications: number): NavItem[] {
  return [
    {
      label: 'Home',
      icon: 'home-outline',
      route: '/home',
      badgeCount: 0,
      accessibilityLabel: 'Home',
    },
    {
      label: 'History',
      icon: 'history',
      route: '/history',
      badgeCount: pendingTrips,
      accessibilityLabel: spoken('History', pendingTrips, 'pending'),
    },
    {
      label: 'Payments',
      icon: 'wallet-outline',
      route: '/payments',
      badgeCount: 0,
      accessibilityLabel: 'Payments',
    },
    {
      label: 'Notifications',
      icon: 'bell-outline',
      route: '/notifications',
      badgeCount: unreadNotifications,
      accessibilityLabel: spoken('Notifications', unreadNotifications, 'unread'),
    },
    { label: 'Menu', icon: 'menu', route: '/menu', badgeCount: 0, accessibilityLabel: 'Menu' },
  ];
}
