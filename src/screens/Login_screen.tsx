/*
 * Draws the sign-in form and turns each accepted submit into one auth.login call. The typed text,
 * the field errors and the password's visibility are local state, while progress and outcome go to
 * the message area through one message run per attempt. Fields are checked only on submit, so an
 * error stays under its field while the user corrects it, until the next submit. The screen does
 * not navigate itself: after a successful sign-in it only shows a message.
 */
import { useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { glyphs } from '../icons';
import { failureText } from '../models/http_exception';
import { emailFieldError, passwordFieldError } from '../models/login_form';
import { useAuth } from '../providers/auth_context';
import { commonTexts } from '../texts/common';
import { useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { signInTexts } from '../texts/sign_in';
import { defaultTheme, READABLE } from '../themedata';
import { useMessageRuns } from '../widgets/messages/message_area';
import { Field, FieldError, FilledButton, Logo, ScrollView, SignInForm, TextButton, Title } from './sign_in_kit';

/** The screen's state: what the form holds, what Submit saved, and the field messages. */
interface _LoginState {
  passwordHidden: boolean;
  enteredEmail: string | null;
  enteredPassword: string | null;
}

/**
 * Null means the field passed. A text does two jobs: it is the message under the field, and its
 * presence puts the field in its error look.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * Read once at module load, because the style sheet below needs it outside the component.
 */
const theme = defaultTheme();
// The logo in the sizes of its box at 1, 2 and 3 device pixels per pixel: a screen takes the
// smallest that is sharp on it.
const LOGOS = [
  require('../../assets/images/sign_in_logo_150.png'),
  require('../../assets/images/sign_in_logo_300.png'),
  require('../../assets/images/sign_in_logo_450.png'),
];

/**
 * The pixel ratio is rounded up, held between 1 and 3, then turned into an index. A ratio of 1.5
 * gives 2, so index 1 and the 300 image; 3.5 gives 4, held to 3, so the 450 image. Without the
 * bounds a ratio above 3 would index past the list and give undefined.
 */
function logoForScreen(): number {
  return LOGOS[Math.min(LOGOS.length, Math.max(1, Math.ceil(PixelRatio.get()))) - 1];
}

export function Login() {
  const auth = useAuth();
  const t = useTexts(signInTexts);
  const failureWords = useTexts(commonTexts).failure;
  // The layout's direction, which on a phone follows the language only from the next start.
  const rightToLeft = layoutIsRightToLeft();
  // Each Submit's messages replace the previous Submit's: its outcome never shows after a later Submit.
  const newAttempt = useMessageRuns();
  const [state, setState] = useState<_LoginState>({ passwordHidden: true, enteredEmail: null, enteredPassword: null });
  // Kept exactly as typed: submit checks and sends the same text, with no trimming in between.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });

  // Works from the latest state, so two quick taps cancel out and the saved texts are carried
  // over.
  const _toggle = () => setState((s) => ({ ...s, passwordHidden: !s.passwordHidden }));

  // Reached both from the button and from the keyboard's submit key in the password field, so both
  // go through the same checks.
  const submit = () => {
    // Both fields are checked before anything returns, so a form with two mistakes shows both
    // messages at once.
    const checked = { email: emailFieldError(email, t), password: passwordFieldError(password, t) };
    // Set even when both results are null: that is what clears the messages left by an earlier
    // submit.
    setErrors(checked);
    // Stops before a new message run is opened and before any request. With a valid email and a
    // refused password, only the password's message appears.
    if (checked.email !== null || checked.password !== null) return;
    // The callbacks below hold on to this run, so a slow answer reports to the attempt it belongs
    // to and not to a later one.
    const attempt = newAttempt();
    attempt.show({ text: t.processing });
    setState((s) => ({ ...s, enteredEmail: email, enteredPassword: password }));
    // No busy state: a further tap sends a further sign-in. The outcome takes the place of
    // the processing message at once.
    auth.login(email, password).then(
      () => attempt.show({ text: t.succeeded, background: READABLE.success }),
      (error: unknown) => attempt.show({ text: failureText(error, failureWords), background: READABLE.failure }),
    );
  };

  // The password field and its toggle share a View because the toggle is positioned absolutely,
  // against that View; moved out of it, the toggle would land elsewhere on the form.
  return (
    <View style={[styles.backdrop, rightToLeft && styles.rightToLeft]}>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.gap} />
          <View style={styles.logoBox}>
            <Logo source={logoForScreen()} style={styles.logo} label={t.logo} />
          </View>
          <View style={styles.gap} />
          <Title style={styles.title}>{t.title}</Title>
          <View style={styles.gap} />
          <SignInForm>
          <Field
            label={t.email}
            value={email}
            onChangeText={setEmail}
            icon={glyphs.email}
            email
            error={errors.email !== null}
            style={styles.field}
          />
          <FieldError message={errors.email} />
          <View>
            <Field
              label={t.password}
              value={password}
              onChangeText={setPassword}
              icon={glyphs.lock}
              secureTextEntry={state.passwordHidden}
              error={errors.password !== null}
              style={styles.field}
              onSubmitEditing={submit}
            />
            <TextButton onPress={_toggle} style={styles.toggle} textColor={theme.accentColor}>
              {state.passwordHidden ? t.showPassword : t.hidePassword}
            </TextButton>
          </View>
          <FieldError message={errors.password} />
          <FilledButton onPress={submit} style={styles.submit} textColor="#FFFFFF" background={theme.accentColor}>
            {t.submit}
          </FilledButton>
          </SignInForm>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The backdrop sets left-to-right itself, and rightToLeft overrides it only because it comes later
 * in the style array. The toggle uses end instead of right, so it changes sides with the
 * direction.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: theme.primaryColor, alignItems: 'center', justifyContent: 'center', direction: 'ltr' },
  // Arabic: labels, icons and the Show toggle from the right.
  rightToLeft: { direction: 'rtl' },
  panel: { width: '100%', maxWidth: 360, maxHeight: '100%' },
  column: { paddingHorizontal: 20, paddingBottom: 20 },
  gap: { height: 30 },
  logoBox: { height: 150, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logo: { height: 150, width: 150, borderRadius: 10 },
  title: { fontSize: 30, lineHeight: 40, color: theme.accentColor, fontFamily: theme.fontFamily },
  field: { backgroundColor: '#FFFFFF' },
  toggle: { position: 'absolute', end: 4, bottom: 4 },
  submit: { width: '100%', marginTop: 8 },
});
