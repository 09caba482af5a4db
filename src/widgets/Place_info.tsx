import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Divider, Icon, RadioButton, Switch } from 'react-native-paper';

import { appConfig } from '../config';
import { glyphs } from '../icons';
import {
  changedDigits,
  decodePlaceRecord,
  logoAddress,
  onlinePaymentUsable,
  ordersEnabled,
  PAYMENT_ROWS,
  paymentPositions,
  placeText,
  PRINTING_SWITCHES,
  REPEAT_ORDER_ALERT,
  reservationsEnabled,
  SERVICE_KINDS,
  type PaymentRow,
  type PlaceRecord,
  type PrintingKey,
} from '../models/place';
import { obtainPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';
import { endpoints } from '../providers/endpoints';
import { useAuth } from '../providers/auth_context';
import { boldFont, defaultTheme } from '../themedata';
import { failureText } from '../models/http_exception';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../models/language';
import { commonTexts } from '../texts/common';
import { dialogsTexts } from '../texts/dialogs';
import { textsNow, useLanguage, useTexts } from '../texts/index';
import { chooseLanguageOnDevice, languageStore } from '../texts/language';
import { placeTexts } from '../texts/place';
import { isSuccess } from '../models/answer';
import { ACCEPT_ALL, AUTO_ACCEPT_SINCE, backlogSize, serviceNow } from '../models/auto_accept';
import { AUTO_ACCEPT_NEW_ORDERS } from '../models/place';
import { acceptBacklogQuestion } from '../models/questions';
import { useNewItemsSeen } from '../providers/new_items_seen';
import { useServiceRestored } from './shell/connection_bar';
import { ConfirmDialog } from './shell/confirm_dialog';
import { PrinterSection } from './place_info/printer_section';
import { useMessages } from './messages/message_area';
import { useTextDirection } from './direction/reading_direction';
import { Text } from './direction/text';

const theme = defaultTheme();
const APP_LOGO = require('../../assets/images/logo.png');

const DEFAULT_PAGE = 'default_page';
const ENABLE_RINGTONE = 'enable_ringtone';
const WIDE = 639;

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

const ignore = () => undefined;

type PrintingSettings = Record<PrintingKey, boolean>;
const PRINTING_OFF: PrintingSettings = Object.fromEntries(PRINTING_SWITCHES.map(({ key }) => [key, false])) as PrintingSettings;

/** The venue's logo, name and description, and its settings on the device and at the service. */
export function PlaceInfo() {
  const auth = useAuth();
  const say = useMessages();
  const seen = useNewItemsSeen();
  const t = useTexts(placeTexts);
  const language = useLanguage();
  const dialogs = useTexts(dialogsTexts);
  const reading = useTextDirection();
  const [languageChoice, setLanguageChoice] = useState<LanguageChoice>(languageStore.getChoice);
  const { width, height, scale, fontScale } = useWindowDimensions();
  const [state, setState] = useState<_PlaceInfoState>(() => ({
    entryPage: null,
    recordShown: false,
    ordersEnabled: false,
    reservationsEnabled: false,
    ringtoneEnabled: false,
    pendingPrefs: obtainPreferences(),
  }));
  const [printing, setPrinting] = useState<PrintingSettings>(PRINTING_OFF);
  // A build is what reloads the record: creation, every control's handler, a metrics change.
  const [build, setBuild] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ build: -1, failed: false, record: null });
  const alive = useRef(true);

  const metrics = `${width}x${height}@${scale}/${fontScale}`;
  const [seenMetrics, setSeenMetrics] = useState(metrics);
  if (seenMetrics !== metrics) {
    setSeenMetrics(metrics);
    setBuild((b) => b + 1);
  }

  const rebuild = () => setBuild((b) => b + 1);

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
  }, [auth, build]);

  const pending = loaded.build !== build;
  const latestFailed = !pending && loaded.failed;
  useEffect(() => {
    console.log(`the Error is: ${latestFailed}`);
  }, [build, pending, latestFailed]);

  // Back from an outage, a tab that could not load its record tries again once.
  useServiceRestored(() => {
    if (latestFailed) rebuild();
  });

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
    console.log(`val: ${on}`);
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
    console.log(`val: ${on}`);
    reloadAfter(auth.change(endpoints.enableOrder));
  };

  const switchReservations = () => reloadAfter(auth.change(endpoints.enableReservation));

  const switchPayment = (record: PlaceRecord, row: PaymentRow, column: number, on: boolean) => {
    const value = changedDigits(paymentPositions(record, row.key), column, on);
    reloadAfter(auth.change(endpoints.paymentMethod, new Map([['payment_method', row.key], ['value', value]])));
  };

  if (pending && !state.recordShown) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t.loading} />
      </View>
    );
  }
  if (latestFailed || loaded.record === null) return <LoadError text={t.loadError} />;

  const record = loaded.record;
  const wide = width > WIDE;
  // Side by side, each column as high as its contents: the venue with the first settings on
  // the left, payment and printing on the right, so neither half stands empty. In one column
  // the settings follow the venue's texts at once.
  const column = wide ? styles.column : null;
  const logoSize = wide ? width * 0.15 : 200;
  const logo = logoAddress(record, appConfig().imageHost);
  const online = onlinePaymentUsable(record);

  const info = (
    <View style={styles.info}>
      <Image
        accessibilityLabel={t.venueLogo}
        source={logo === null ? APP_LOGO : { uri: logo }}
        placeholder={APP_LOGO}
        contentFit="cover"
        style={[styles.logo, { width: logoSize, height: logoSize, borderRadius: logoSize / 2, marginTop: width * 0.01 }]}
      />
      <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit fromService>
        {placeText(record, 'name', language)}
      </Text>
      <Text variant="bodyMedium" style={styles.description} fromService>
        {placeText(record, 'description', language)}
      </Text>
    </View>
  );
  const firstSettings = (
    <View style={styles.settings}>
      <Text variant="titleLarge" style={reading}>
        {t.defaultEntryPage}
      </Text>
      <Divider />
      <RadioButton.Group value={state.entryPage ?? ''} onValueChange={(page) => chooseEntryPage(page).catch(ignore)}>
        <View style={styles.evenRow}>
          <Choice label={t.reservationPage} value="Reservation" chosen={state.entryPage} />
          <Choice label={t.orderPage} value="Order" chosen={state.entryPage} />
        </View>
      </RadioButton.Group>
      <Divider />
      <Text variant="titleLarge" style={styles.centred}>
        {t.settings}
      </Text>
      <SwitchRow label={t.enableRingtone} value={state.ringtoneEnabled} onChange={(on) => switchRingtone(on).catch(ignore)} />
      <SwitchRow label={t.enableOrders} value={state.ordersEnabled} onChange={switchOrders} />
      <SwitchRow label={t.enableReservation} value={state.reservationsEnabled} onChange={switchReservations} />
    </View>
  );
  const moreSettings = (
    <View style={[styles.settings, !wide && styles.follows]}>
      <Text variant="titleLarge" style={styles.centred}>
        {t.paymentMethods}
      </Text>
      {/* The captions over the switches' columns, with the labels' column left free. */}
      <View style={styles.paymentRow}>
        <View style={[styles.paymentLabel, { width: labelWidth(wide) }]} />
        {SERVICE_KINDS.map((kind) => (
          <Text key={kind} style={styles.paymentColumn}>
            {t.serviceKinds[kind]}
          </Text>
        ))}
      </View>
      {PAYMENT_ROWS.map((row) => {
        const shown = paymentPositions(record, row.key);
        const disabled = row.needsOnlinePayment && !online;
        return (
          <View key={row.key} style={styles.paymentRow}>
            <Text style={[styles.paymentLabel, reading, { width: labelWidth(wide) }]}>{t.paymentRows[row.key]}</Text>
            {SERVICE_KINDS.map((kind, column) => (
              <View key={kind} style={styles.paymentColumn}>
                <Switch
                  accessibilityLabel={t.paymentSwitch(t.paymentRows[row.key], t.serviceKinds[kind])}
                  value={shown[column]}
                  disabled={disabled}
                  onValueChange={(on) => switchPayment(record, row, column, on)}
                />
              </View>
            ))}
          </View>
        );
      })}
      <Text variant="titleLarge" style={styles.centred}>
        {t.printing}
      </Text>
      {PRINTING_SWITCHES.map(({ key }) => (
        <SwitchRow
          key={key}
          label={t.printingSwitches[key].label}
          note={noteOf(t.printingSwitches[key])}
          reading={reading}
          value={printing[key]}
          onChange={(on) => (key === AUTO_ACCEPT_NEW_ORDERS ? switchAutoAccept(on) : switchPrinting(key, on)).catch(ignore)}
        />
      ))}
      <PrinterSection venue={placeText(record, 'name', language)} />
      <Text variant="titleLarge" style={styles.centred}>
        {t.language.heading}
      </Text>
      <RadioButton.Group value={languageChoice} onValueChange={chooseLanguage}>
        <View style={styles.evenRow}>
          <Choice label={t.language.device} value="device" chosen={languageChoice} />
          <Choice label={t.language.en} value="en" chosen={languageChoice} />
          <Choice label={t.language.ar} value="ar" chosen={languageChoice} />
        </View>
      </RadioButton.Group>
    </View>
  );

  return (
    <ScrollView contentContainerStyle={wide ? styles.twoColumns : undefined}>
      {wide ? (
        <>
          <View style={column}>
            {info}
            {firstSettings}
          </View>
          <View style={column}>{moreSettings}</View>
        </>
      ) : (
        <>
          <View style={column}>{info}</View>
          {firstSettings}
          {moreSettings}
        </>
      )}
      <ConfirmDialog
        visible={question !== null}
        title={question?.title ?? ''}
        keepLabel={dialogs.onlyNewOrders}
        confirmLabel={question?.confirm ?? ''}
        onAnswer={answerBacklog}
      />
    </ScrollView>
  );
}

/** The payment rows' label column: "Online Payment" on one line where the width allows. */
function labelWidth(wide: boolean): number {
  return wide ? 130 : 80;
}

/** A radio button with its label before it. */
function Choice({ label, value, chosen }: { label: string; value: string; chosen: string | null }) {
  // The kit states a radio's position only to native screen readers; the aria props reach the browser's too.
  return (
    <>
      <Text>{label}</Text>
      <RadioButton.Android value={value} aria-label={label} aria-checked={value === chosen} />
    </>
  );
}

/** A printing switch's note, for the switches that have one. */
function noteOf(texts: { label: string; note?: string }): string | undefined {
  return texts.note;
}

function SwitchRow({
  label,
  note,
  reading = null,
  value,
  onChange,
}: {
  label: string;
  note?: string;
  /** The note's alignment and order in the language on screen. */
  reading?: TextStyle | null;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const row = (
    <View style={styles.switchRow}>
      <Text style={styles.bold}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
  if (note === undefined) return row;
  return (
    <View>
      {row}
      <Text variant="bodySmall" style={[styles.note, reading]}>
        {note}
      </Text>
    </View>
  );
}

function LoadError({ text }: { text: string }) {
  return (
    <View style={styles.error}>
      <Icon source={glyphs.error} size={60} color={RED} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

const RED = '#F44336';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  errorText: { fontSize: 30, ...boldFont, color: '#B71C1C', textAlign: 'center' },
  twoColumns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { width: '50%' },
  info: { alignItems: 'center', padding: 20 },
  logo: { borderWidth: 2, borderColor: '#9E9E9E', overflow: 'hidden' },
  name: { ...theme.headline1, marginTop: 20, textAlign: 'center', alignSelf: 'stretch' },
  description: { marginTop: 20, textAlign: 'center' },
  settings: { padding: 20, gap: 8 },
  // One column: the second part of the settings goes on from the first.
  follows: { paddingTop: 0 },
  centred: { textAlign: 'center' },
  evenRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: boldFont,
  note: { color: '#616161' },
  // A label stands level with its row's switches, however many lines it takes.
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentLabel: {},
  paymentColumn: { flex: 1, alignItems: 'center', textAlign: 'center' },
});
