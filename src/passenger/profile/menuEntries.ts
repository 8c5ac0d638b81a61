import type { AppRouteName } from '../routes/routeTable';

export interface MenuEntry {
  icon: string;
  title: string;
  subtitle: string;
  route: AppRouteName;
}

export interface MenuGroup {
  title: string;
  entries: readonly MenuEntry[];
}

export const APP_VERSION_LINE = 'Vaskor v1.0.0';

export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    title: 'Account',
    entries: [
      {
        icon: 'account-edit-outline',
        title: 'Edit Profile',
        subtitle: 'Update your personal information',
        route: '/edit-profile',
      },
      {
        icon: 'credit-card-outline',
        title: 'Payment Methods',
        subtitle: 'Manage your payment options',
        route: '/payments',
      },
      {
        icon: 'map-marker-outline',
        title: 'Saved Places',
        subtitle: 'Home, Work, and other favorites',
        route: '/saved',
      },
    ],
  },
  {
    title: 'Activity',
    entries: [
      {
        icon: 'history',
        title: 'Ride History',
        subtitle: 'View all your past trips',
        route: '/history',
      },
      {
        icon: 'bell-outline',
        title: 'Notifications',
        subtitle: 'Manage notification preferences',
        route: '/notifications',
      },
    ],
  },
  {
    title: 'Support & Legal',
    entries: [
      {
        icon: 'shield-check-outline',
        title: 'Safety & Security',
        subtitle: 'Emergency contacts and settings',
        route: '/safety',
      },
      {
        icon: 'help-circle-outline',
        title: 'Help & Support',
        subtitle: 'Get help with your rides',
        route: '/help',
      },
      {
        icon: 'file-document-outline',
        title: 'Terms & Privacy',
        subtitle: 'Legal information',
        route: '/terms',
      },
    ],
  },
];
