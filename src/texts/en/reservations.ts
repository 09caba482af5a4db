// The reservations tab's texts: its rows, their actions and the reservation's details.
export const reservations = {
  /** What a row is, before what it shows, in its accessible name. */
  reservation: 'Reservation ',
  /** The row's menu, named after the guest. */
  menuOf: (name: string) => `Reservation ${name}`,
  attendees: (attendees: string) => `${attendees} attendees`,
  family: 'Family',
  otherParty: 'Other party',
  finish: 'Finish',
  whatsapp: 'WhatsApp',
  call: 'Call',
  cancel: 'Cancel',
  /** The bin's name: it asks before it cancels. */
  cancelThis: 'Cancel this reservation',
  details: 'Details',
  close: 'Close',
  notUpdated: (why: string) => `Reservation not updated: ${why}`,
  /** Said once the service has done the change; the number is the row's. */
  finished: (number: string) => `Reservation #${number} finished`,
  cancelled: (number: string) => `Reservation #${number} cancelled`,
  detailLines: {
    turn: 'Turn',
    phone: 'Phone',
    party: 'Party',
    time: 'Time',
    people: (attendees: string) => (attendees === '1' ? '1 person' : `${attendees} people`),
    family: 'family',
    otherParty: 'other party',
    partyOf: (people: string, kind: string) => `${people}, ${kind}`,
  },
};

export type ReservationsTexts = typeof reservations;
