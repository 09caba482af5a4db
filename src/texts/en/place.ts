import type { PaymentMethodKey, PrintingKey, ServiceKindKey } from '../../models/place';

// The Place Info tab: the venue, its settings on the device and at the service.
export const place = {
  loading: 'Loading',
  venueLogo: 'Venue logo',
  loadError: 'Error in Loading Place',
  settingNotChanged: (reason: string) => `Setting not changed: ${reason}`,
  defaultEntryPage: 'Default Entry Page',
  reservationPage: 'Reservation Page',
  orderPage: 'Order Page',
  settings: 'Settings',
  enableRingtone: 'Enable Ringtone',
  enableOrders: 'Enable Orders',
  enableReservation: 'Enable Reservation',
  paymentMethods: 'Payment Methods',
  serviceKinds: { dineIn: 'Dine in', pickUp: 'Pick up', delivery: 'Delivery' } satisfies Record<ServiceKindKey, string>,
  paymentRows: {
    cash_method: 'Cash',
    pos_method: 'POS Machine',
    online_method: 'Online Payment',
  } satisfies Record<PaymentMethodKey, string>,
  /** A payment switch's name: its row, then its column. */
  paymentSwitch: (row: string, kind: string) => `${row} ${kind}`,
  printing: 'Printing',
  printingSwitches: {
    print_on_accept: { label: 'Print on Accept' },
    auto_accept_new_orders: {
      label: 'Auto-accept New Orders',
      note: 'Only while the app is open. Two devices with it on both accept and both print.',
    },
    repeat_order_alert: { label: 'Repeat Alert for New Orders' },
    ticket_paper_58: { label: 'Paper 58 mm' },
  } satisfies Record<PrintingKey, { label: string; note?: string }>,
  language: {
    heading: 'Language',
    device: 'Device',
    // Each language is named in its own words, whatever the language on screen.
    en: 'English',
    ar: 'العربية',
    afterRestart: 'The layout direction changes after the app restarts.',
  },
};

export type PlaceTexts = typeof place;
