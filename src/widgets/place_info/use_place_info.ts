import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { isSuccess } from '../../models/answer';
import { ACCEPT_ALL, backlogSize, serviceNow } from '../../models/auto_accept';
import { failureText } from '../../models/http_exception';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../../models/language';
import {
  changedDigits,
  decodePlaceRecord,
  ordersEnabled,
  paymentPositions,
  PRINTING_SWITCHES,
  reservationsEnabled,
  type PaymentRow,
  type PlaceRecord,
  type PrintingKey,
} from '../../models/place';
import { acceptBacklogQuestion } from '../../models/questions';
import { keptLog } from '../../platform/kept_log';
import { obtainPreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/types';
import { useAuth } from '../../providers/auth_context';
import { endpoints } from '../../providers/endpoints';
import { useNewItemsSeen } from '../../providers/new_items_seen';
import { commonTexts } from '../../texts/common';
import { dialogsTexts } from '../../texts/dialogs';
import { textsNow, useTexts } from '../../texts/index';
import { chooseLanguageOnDevice, languageStore } from '../../texts/language';
import { placeTexts } from '../../texts/place';
import { useMessages } from '../messages/message_area';
import { useServiceRestored } from '../shell/connection_bar';
import { DEFAULT_PAGE, ENABLE_RINGTONE , AUTO_ACCEPT_NEW_ORDERS, AUTO_ACCEPT_SINCE, REPEAT_ORDER_ALERT } from '../../models/preference_keys';


export interface _PlaceInfoState {
  entryPage: string | null;
  recordShown: boolean;
  ordersEnabled: boolean;
  reservationsEnabled: boolean;
  ringtoneEnabled: boolean;
  pendingPrefs: Promise<Preferences>;
}

/** The outcome of the latest "/get-place" that has ended, and the last record received. */
interface Loaded {
  /** The build whose request ended last; while it differs from the current build, that build's request is pending. */
  build: number;
  failed: boolean;
  record: PlaceRecord | null;
}

type PrintingSettings = Record<PrintingKey, boolean>;
const PRINTING_OFF: PrintingSettings = Object.fromEntries(PRINTING_SWITCHES.map(({ key }) => [key, false])) as PrintingSettings;

const ignore = () => undefined;

/** What Place Info shows: the first load still going, the latest load failed, or the record. */
type PlaceInfoView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'shown'; record: PlaceRecord };

export interface PlaceInfoControls {
  view: PlaceInfoView;
  state: _PlaceInfoState;
  printing: PrintingSettings;
  languageChoice: LanguageChoice;
  /** The question about the orders waiting when automatic accepts went on; null when none is asked. */
  question: ReturnType<typeof acceptBacklogQuestion>;
  chooseEntryPage: (page: string) => void;
  chooseLanguage: (choice: string) => void;
  switchRingtone: (on: boolean) => void;
  switchOrders: (on: boolean) => void;
  switchReservations: () => void;
  switchPayment: (record: PlaceRecord, row: PaymentRow, column: number, on: boolean) => void;
  /** Any printing switch, automatic accepts included. */
  switchPrinting: (key: PrintingKey, on: boolean) => void;
  answerBacklog: (all: boolean) => void;
}

/**
 * Place Info's state: the venue's record as the service holds it, reloaded after every change
 * and every metrics change; the device's settings; and the question about waiting orders.
 */
export function usePlaceInfo(): PlaceInfoControls {
  const auth = useAuth();
  const say = useMessages();
  const seen = useNewItemsSeen();
  const dialogs = useTexts(dialogsTexts);
  const [languageChoice, setLanguageChoice] = useState<LanguageChoice>(languageStore.getChoice);
  const [state, setState] = useState<_PlaceInfoState>(() => ({
    entryPage: null,
    recordShown: false,
    ordersEnabled: false,
    reservationsEnabled: false,
    ringtoneEnabled: false,
    pendingPrefs: obtainPreferences(),
  }));
  const [printing, setPrinting] = useState<PrintingSettings>(PRINTING_OFF);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { pendingPrefs } = state;
  useEffect(() => {
    pendingPrefs
      .then((prefs) => prefs.getString(DEFAULT_PAGE))
      .then((entryPage) => alive.current && setState((s) => ({ ...s, entryPage })), ignore);
    pendingPrefs
      .then((prefs) => prefs.getBool(ENABLE_RINGTONE))
      .then((on) => alive.current && setState((s) => ({ ...s, ringtoneEnabled: on ?? false })), ignore);
    for (const { key } of PRINTING_SWITCHES) {
      pendingPrefs
        .then((prefs) => prefs.getBool(key))
        .then((on) => alive.current && setPrinting((p) => ({ ...p, [key]: on ?? false })), ignore);
    }
  }, [pendingPrefs]);

  const { rebuild, view } = useRecordLoads(state.recordShown, setState);

  // The service applies a change before the reload asks for the record, so the reload shows its
  // outcome; a change it refused or never got is also said in words.
  const reloadAfter = (change: Promise<unknown>) => {
    change
      .then(ignore, (error: unknown) => say({ text: textsNow(placeTexts).settingNotChanged(failureText(error, textsNow(commonTexts).failure)) }))
      .then(() => {
        if (alive.current) rebuild();
      });
  };

  const chooseEntryPage = async (page: string) => {
    if (page === state.entryPage) return;
    const prefs = await obtainPreferences();
    prefs.setString(DEFAULT_PAGE, page).catch(ignore);
    if (!alive.current) return;
    setState((s) => ({ ...s, entryPage: page }));
    rebuild();
  };

  // Drawn in the new language at once; a phone mirrors the layout only at its next start, and says so.
  const chooseLanguage = (choice: string) => {
    const next = LANGUAGE_CHOICES.find((c) => c === choice);
    if (next === undefined || next === languageChoice) return;
    setLanguageChoice(next);
    chooseLanguageOnDevice(next)
      .then((directionNow) => {
        if (!directionNow) say({ text: textsNow(placeTexts).language.afterRestart });
      })
      .catch(ignore);
  };

  const switchRingtone = async (on: boolean) => {
    keptLog(`val: ${on}`);
    const prefs = await obtainPreferences();
    prefs.setBool(ENABLE_RINGTONE, on).catch(ignore);
    if (!alive.current) return;
    setState((s) => ({ ...s, ringtoneEnabled: on }));
    rebuild();
  };

  const switchPrinting = async (key: PrintingKey, on: boolean) => {
    const prefs = await obtainPreferences();
    prefs.setBool(key, on).catch(ignore);
    if (key === REPEAT_ORDER_ALERT && !on) seen.repeatSwitchedOff();
    if (!alive.current) return;
    setPrinting((p) => ({ ...p, [key]: on }));
    rebuild();
  };

  // Switching automatic accepts on never takes the orders waiting then without a word: with
  // some waiting it asks, and only orders created from now on is the answer that changes nothing.
  const [backlog, setBacklog] = useState<{ waiting: number; since: Date } | null>(null);
  const turnOnAutoAccept = async (since: string) => {
    const prefs = await obtainPreferences();
    // Before the switch: a run that starts in between must already know from when.
    await prefs.setString(AUTO_ACCEPT_SINCE, since).catch(ignore);
    await switchPrinting(AUTO_ACCEPT_NEW_ORDERS, true);
  };
  const switchAutoAccept = async (on: boolean) => {
    if (!on) return switchPrinting(AUTO_ACCEPT_NEW_ORDERS, false);
    const flipped = new Date();
    let waiting = 0;
    let since = flipped;
    try {
      const response = await auth.get(endpoints.ordersInfo);
      if (isSuccess(response.statusCode)) {
        since = serviceNow(response.headers['date'], flipped);
        waiting = backlogSize(response.body);
      }
    } catch {
      // No count to ask about: only orders from now on, the answer that takes nothing waiting.
    }
    if (!alive.current) return;
    if (acceptBacklogQuestion(waiting, textsNow(dialogsTexts).questions) === null) return turnOnAutoAccept(String(since.getTime()));
    setBacklog({ waiting, since });
  };
  const answerBacklog = (all: boolean) => {
    if (backlog === null) return;
    setBacklog(null);
    turnOnAutoAccept(all ? ACCEPT_ALL : String(backlog.since.getTime())).catch(ignore);
  };
  const question = backlog === null ? null : acceptBacklogQuestion(backlog.waiting, dialogs.questions);

  const switchOrders = (on: boolean) => {
    keptLog(`val: ${on}`);
    reloadAfter(auth.change(endpoints.enableOrder));
  };

  const switchReservations = () => reloadAfter(auth.change(endpoints.enableReservation));

  const switchPayment = (record: PlaceRecord, row: PaymentRow, column: number, on: boolean) => {
    const value = changedDigits(paymentPositions(record, row.key), column, on);
    reloadAfter(auth.change(endpoints.paymentMethod, new Map([['payment_method', row.key], ['value', value]])));
  };

  return {
    view,
    state,
    printing,
    languageChoice,
    question,
    chooseEntryPage: (page) => chooseEntryPage(page).catch(ignore),
    chooseLanguage,
    switchRingtone: (on) => switchRingtone(on).catch(ignore),
    switchOrders,
    switchReservations,
    switchPayment,
    switchPrinting: (key, on) => (key === AUTO_ACCEPT_NEW_ORDERS ? switchAutoAccept(on) : switchPrinting(key, on)).catch(ignore),
    answerBacklog,
  };
}

/**
 * The venue's record: one "/get-place" per build, of which only the latest counts. A build is
 * the tab's creation, every change from a control (`rebuild`), and a change of the window's metrics.
 */
function useRecordLoads(recordShown: boolean, setState: (update: (s: _PlaceInfoState) => _PlaceInfoState) => void) {
  const auth = useAuth();
  const { width, height, scale, fontScale } = useWindowDimensions();
  // A build is what reloads the record: creation, every control's handler, a metrics change.
  const [build, setBuild] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ build: -1, failed: false, record: null });

  const metrics = `${width}x${height}@${scale}/${fontScale}`;
  const [seenMetrics, setSeenMetrics] = useState(metrics);
  if (seenMetrics !== metrics) {
    setSeenMetrics(metrics);
    setBuild((b) => b + 1);
  }

  const rebuild = () => setBuild((b) => b + 1);

  // Builds bumped together (two changes ending at once) render once; each still sends its
  // own request, and only the last of them counts.
  const sentBuild = useRef(-1);
  useEffect(() => {
    // Cleared when the next build sends its own request or the tab goes: only the latest counts.
    let latest = true;
    for (; sentBuild.current < build - 1; sentBuild.current++) auth.post(endpoints.getPlace).catch(ignore);
    sentBuild.current = build;
    auth.post(endpoints.getPlace).then(
      (response) => {
        if (!latest) return;
        const record = decodePlaceRecord(response.body);
        if (record === null) {
          setLoaded((l) => ({ ...l, build, failed: true }));
          return;
        }
        setLoaded({ build, failed: false, record });
        setState((s) => ({
          ...s,
          recordShown: true,
          ordersEnabled: ordersEnabled(record),
          reservationsEnabled: reservationsEnabled(record),
        }));
      },
      () => {
        if (latest) setLoaded((l) => ({ ...l, build, failed: true }));
      },
    );
    return () => {
      latest = false;
    };
  }, [auth, build, setState]);

  const pending = loaded.build !== build;
  const latestFailed = !pending && loaded.failed;
  useEffect(() => {
    keptLog(`the Error is: ${latestFailed}`);
  }, [build, pending, latestFailed]);

  // Back from an outage, a tab that could not load its record tries again once.
  useServiceRestored(() => {
    if (latestFailed) rebuild();
  });

  let view: PlaceInfoView;
  if (pending && !recordShown) view = { kind: 'loading' };
  else if (latestFailed || loaded.record === null) view = { kind: 'failed' };
  else view = { kind: 'shown', record: loaded.record };
  return { rebuild, view };
}
