import type { BadgeWords } from '../../models/badge';

// The home screen: its tabs, its top bar, and what a screen reader hears of the Orders badge.
export const home = {
  tabs: {
    place: 'Place Info',
    reservation: 'Reservation',
    orders: 'Orders',
  },
  tabBar: 'Tabs',
  logOut: 'Log out',
  signOut: { title: 'Sign out? New orders will stop arriving on this device.', confirm: 'Sign out' },
  badge: {
    newOrders: (count: number) => `${count} new ${count === 1 ? 'order' : 'orders'}`,
    moreThan: (most: number) => `more than ${most} new orders`,
    late: 'waiting over 5 min',
    separator: ', ',
  } satisfies BadgeWords,
};

export type HomeTexts = typeof home;
