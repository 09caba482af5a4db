// What the driver writes down and reads off the screen, and what the judge is handed.

export type Kind = 'order' | 'reservation';

/** A status change request the app sent, as the browser saw it. */
export interface Sent {
  kind: Kind;
  record: number;
  status: number;
  at: number;
  end?: number;
  code?: number;
  body?: string;
  /** No answer: the browser's reason. */
  failed?: string;
}

/** A list page request. */
export interface Load {
  kind: Kind;
  page: number;
  at: number;
}

/** What the driver meant by a tap or slide: this record to this status. */
export interface Intent {
  kind: Kind;
  record: number;
  status: number;
  at: number;
  /** The driver's action it belongs to. */
  act: number;
}

/** One of the driver's actions, from its start to the next one's, and the records it aimed at. */
export interface Act {
  n: number;
  what: string;
  at: number;
  aims: { kind: Kind; record: number }[];
  /** The home tab shown when the first aimed tap went down. */
  homeAtTap?: Look['home'];
  /** What it acted on that it did not aim at. */
  wrong: string[];
}

/** An action the app showed as done. */
export interface ShownDone {
  intent: Intent;
  how: string;
  request?: Sent;
}

/** A change in the service's log. */
export interface Change {
  kind: Kind;
  record_id: number;
  from_status: number;
  to_status: number;
  at_ms: number;
}

export interface Row {
  id: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  whole: boolean;
}

export interface Spot {
  x: number;
  y: number;
  /** A tap at the centre would land on something drawn over it. */
  covered: boolean;
}

export interface BarItem extends Spot {
  label: string;
  top: number;
  disabled: boolean;
  busy: boolean;
}

export interface TabSpot extends Spot {
  /** A home tab's title or a status tab's name ("New", "Waiting", …). */
  name: string;
}

export type Home = 'Place Info' | 'Reservation' | 'Orders';

export interface Look {
  at: number;
  home: Home | null;
  status: string | null;
  tabs: TabSpot[];
  rows: Row[];
  actions: BarItem[];
  /** The number of the order whose page or pane shows. */
  order: string | null;
  /** The order page (a phone's) covers the home screen. */
  onPage: boolean;
  /** The wide window's order pane shows beside the list. */
  pane: boolean;
  signedOut: boolean;
  tryAgain: { x: number; y: number } | null;
  message: string;
}

/** The control under a point, as a finger there would meet it. */
export interface Hit {
  role: string;
  name: string;
  disabled: boolean;
}

/** What the page noted since it was last asked: messages shown, the connection bar, telephone addresses opened. */
export interface PageNotes {
  messages: { text: string; at: number }[];
  bar: { shown: boolean; at: number }[];
  dials: { url: string; at: number }[];
}

/** A released row followed for a while: how far its content slid, whether it went. */
export interface SlideSeen {
  max: number;
  gone: boolean;
  done: boolean;
}

/** An outage: when the service was killed, and started again. */
export interface Outage {
  killed: number;
  restarted?: number;
}

/** One size's figures: the target rows, the others, the actions by kind and the details. */
export interface Figures {
  size: string;
  header: string;
  targets: [string, string, string][];
  also: [string, string][];
  tried: Record<string, number>;
  details: [string, string[]][];
}

export const listOf = (home: Look['home']): Kind | null => (home === 'Orders' ? 'order' : home === 'Reservation' ? 'reservation' : null);
