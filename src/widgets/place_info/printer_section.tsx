/*
 * Draws the printer choice and moves it between a form in React state and one stored preference.
 * On mount the stored text is parsed and turned into form fields; on the way back the fields pass
 * through `checkPrinterForm`, and just the setting it returns is encoded and written. Saving and
 * test printing check the same form, but a test page goes out without being stored. Where network
 * printing is not available, an early return draws a single fixed choice instead.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, RadioButton, Text, TextInput } from 'react-native-paper';

import {
  checkPrinterForm,
  COPIES,
  encodePrinterSetting,
  formOf,
  PAPER_WIDTHS,
  parsePrinterSetting,
  SYSTEM_DIALOG,
  type FieldProblem,
  type PrinterForm,
} from '../../models/printer_setting';
import { obtainPreferences } from '../../platform/preferences';
import { networkPrintingAvailable } from '../../services/printer_jobs';
import { printTestPage } from '../../services/ticket_printing';
import { textsNow, useTexts } from '../../texts/index';
import { printerTexts } from '../../texts/printer';
import { useMessages } from '../messages/message_area';
import { useTextDirection } from '../direction/reading_direction';
import { PRINTER_SETTING } from '../../models/preference_keys';

/**
 * Problems of the two typed fields; an absent or undefined key means the field is in order. Paper
 * width and copies have no entry, as they are picked from fixed choices.
 */
type Errors = Partial<Record<'host' | 'port', FieldProblem>>;

/**
 * Place Info's "Printer": the system's print dialog, or a receipt printer on the venue's
 * network. Kept on this device; a form with a wrong value is never stored.
 */
export function PrinterSection({ venue }: { venue: string }) {
  const t = useTexts(printerTexts);
  const say = useMessages();
  const reading = useTextDirection();
  // The system's dialog is shown until the stored setting has been read, and stays if that read
  // fails.
  const [form, setForm] = useState<PrinterForm>(() => formOf(SYSTEM_DIALOG));
  const [errors, setErrors] = useState<Errors>({});
  const [testing, setTesting] = useState(false);
  // Promises started here can settle after the section has gone. A ref lets their callbacks see
  // the present value, where a state variable would give them the one from their own render.
  const alive = useRef(true);
  const network = networkPrintingAvailable();

  useEffect(() => {
    // Set again here and not just at creation, since React's strict mode runs the cleanup and then
    // the effect once more on the same component.
    alive.current = true;
    obtainPreferences()
      .then((prefs) => prefs.getString(PRINTER_SETTING))
      .then((stored) => alive.current && setForm(formOf(parsePrinterSetting(stored))))
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  const heading = (
    <Text variant="titleLarge" style={styles.centred}>
      {t.heading}
    </Text>
  );
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The choice drawn is fixed, whatever the stored setting says, and that setting is left as it
  // is.
  if (!network) {
    return (
      <View style={styles.section}>
        {heading}
        <RadioButton.Group value="system" onValueChange={() => undefined}>
          <Choice label={t.systemDialog} value="system" chosen="system" />
        </RadioButton.Group>
        <Text variant="bodySmall" style={[styles.note, reading]}>
          {t.browserNote}
        </Text>
      </View>
    );
  }

  // Takes the form as an argument because `setForm` does not change the `form` of the running
  // render; `chooseKind` can so store the form it has just built. Resolves to false when the check
  // refused the form and to true once it is written.
  const store = async (next: PrinterForm): Promise<boolean> => {
    const checked = checkPrinterForm(next);
    setErrors(checked.errors ?? {});
    if (checked.setting === undefined) return false;
    const prefs = await obtainPreferences();
    await prefs.setString(PRINTER_SETTING, encodePrinterSetting(checked.setting));
    return true;
  };

  const chooseKind = (kind: string) => {
    // The host, port, width and copies stay in the form, so going to the dialog and back shows
    // them again while the section is mounted.
    const next: PrinterForm = { ...form, kind: kind === 'network' ? 'network' : 'system' };
    setForm(next);
    setErrors({});
    // The dialog needs nothing more: it is stored at once. A network printer waits for "Save printer".
    if (next.kind === 'system') store(next).catch(() => undefined);
  };

  const edit = (change: Partial<PrinterForm>) => {
    setForm((f) => ({ ...f, ...change }));
    // Clears the problem of the edited field alone: a change of `{ host }` sets `host` to
    // undefined, and a message under the port stays until the port is edited or the form is
    // checked again.
    setErrors((e) => ({ ...e, ...Object.fromEntries(Object.keys(change).map((k) => [k, undefined])) }));
  };

  const save = () => {
    // A refused form says nothing here, as its problems already stand under the fields. The words
    // are looked up when the write has ended, in the language of that moment.
    store(form)
      .then((saved) => saved && say({ text: textsNow(printerTexts).saved }))
      .catch(() => undefined);
  };

  const testPage = () => {
    const checked = checkPrinterForm(form);
    setErrors(checked.errors ?? {});
    // The problems are set before this line, so wrong fields are marked even when no page is sent.
    // A press during a running test is ignored.
    if (checked.setting?.kind !== 'network' || testing) return;
    setTesting(true);
    // Both outcomes are said even if the section has gone by then; just the button's state needs
    // it to be still there.
    printTestPage(checked.setting, venue)
      .then(
        () => say({ text: textsNow(printerTexts).testPagePrinted }),
        (error: unknown) => say({ text: error instanceof Error ? error.message : String(error) }),
      )
      .finally(() => alive.current && setTesting(false));
  };

  // The radio groups work with strings, so width and copies are turned into text for them and back
  // on a choice: "58" becomes 58, any other width 80, and "2" copies become 2.
  const networkChosen = form.kind === 'network';
  return (
    <View style={styles.section}>
      {heading}
      <RadioButton.Group value={form.kind} onValueChange={chooseKind}>
        <Choice label={t.systemDialog} value="system" chosen={form.kind} />
        <Choice label={t.networkPrinter} value="network" chosen={form.kind} />
      </RadioButton.Group>
      {networkChosen ? (
        <>
          <TextInput
            mode="outlined"
            label={t.address}
            accessibilityLabel={t.address}
            placeholder={t.addressHint}
            value={form.host}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            error={errors.host !== undefined}
            onChangeText={(host) => edit({ host })}
          />
          <FieldError text={errors.host === undefined ? null : t.errors.host[errors.host]} />
          <TextInput
            mode="outlined"
            label={t.port}
            accessibilityLabel={t.port}
            value={form.port}
            keyboardType="number-pad"
            error={errors.port !== undefined}
            onChangeText={(port) => edit({ port })}
          />
          <FieldError text={errors.port === undefined ? null : t.errors.port[errors.port]} />
          <Text style={[styles.label, reading]}>{t.paperWidth}</Text>
          <RadioButton.Group value={String(form.widthMm)} onValueChange={(w) => edit({ widthMm: w === '58' ? 58 : 80 })}>
            <View style={styles.row}>
              {PAPER_WIDTHS.map((w) => (
                <Choice key={w} label={t.paper(w)} value={String(w)} chosen={String(form.widthMm)} />
              ))}
            </View>
          </RadioButton.Group>
          <Text style={[styles.label, reading]}>{t.copies}</Text>
          <RadioButton.Group value={String(form.copies)} onValueChange={(c) => edit({ copies: Number(c) })}>
            <View style={styles.row}>
              {COPIES.map((c) => (
                <Choice key={c} label={String(c)} value={String(c)} chosen={String(form.copies)} />
              ))}
            </View>
          </RadioButton.Group>
          <View style={styles.row}>
            <Button mode="contained" onPress={save}>
              {t.save}
            </Button>
            <Button mode="outlined" onPress={testPage} loading={testing} disabled={testing}>
              {t.printTestPage}
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Null hides the message through `visible`; the helper text itself stays mounted under its field.
 */
function FieldError({ text }: { text: string | null }) {
  return (
    <HelperText type="error" visible={text !== null}>
      {text ?? ''}
    </HelperText>
  );
}

/** A radio button with its label before it, as the tab's other choices. */
function Choice({ label, value, chosen }: { label: string; value: string; chosen: string }) {
  // `chosen` feeds just the aria state. The dot that is drawn and the press belong to the
  // surrounding `RadioButton.Group`, so the group's value and `chosen` have to be the same.
  return (
    <View style={styles.choice}>
      <Text>{label}</Text>
      <RadioButton.Android value={value} aria-label={label} aria-checked={value === chosen} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4 },
  centred: { textAlign: 'center' },
  note: { color: '#616161' },
  label: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center' },
});
