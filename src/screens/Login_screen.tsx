import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { glyphs } from '../icons';
import { failureText } from '../models/http_exception';
import { emailFieldError, passwordFieldError } from '../models/login_form';
import { useAuth } from '../providers/auth_context';
import { defaultTheme } from '../themedata';
import { useMessages } from '../widgets/message_area';
import { emailFieldProps } from './email_field';

const FAILURE_BACKGROUND = '#FF5252';
const SUCCESS_BACKGROUND = '#4CAF50';

/** The screen's state: what the form holds, what Submit saved, and the field messages. */
interface _LoginState {
  passwordHidden: boolean;
  enteredEmail: string | null;
  enteredPassword: string | null;
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const theme = defaultTheme();
 
const logo = require('../../assets/images/logo.png');

export function Login() {
  const auth = useAuth();
  const showMessage = useMessages();
  const [state, setState] = useState<_LoginState>({ passwordHidden: true, enteredEmail: null, enteredPassword: null });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });

  const _toggle = () => setState((s) => ({ ...s, passwordHidden: !s.passwordHidden }));

  const submit = () => {
    const checked = { email: emailFieldError(email), password: passwordFieldError(password) };
    setErrors(checked);
    if (checked.email !== null || checked.password !== null) return;
    showMessage({ text: 'Processing Data' });
    setState((s) => ({ ...s, enteredEmail: email, enteredPassword: password }));
    // No busy state: a further tap sends a further sign-in.
    auth.login(email, password).then(
      () => showMessage({ text: 'Login Succesful', background: SUCCESS_BACKGROUND }),
      (error: unknown) => showMessage({ text: failureText(error), background: FAILURE_BACKGROUND }),
    );
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.gap} />
          <View style={styles.logoBox}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="ZIVRA PDA logo" />
          </View>
          <View style={styles.gap} />
          <Text style={styles.title} accessibilityRole="header">
            Sign-in
          </Text>
          <View style={styles.gap} />
          <TextInput
            label="Email"
            aria-label="Email"
            value={email}
            onChangeText={setEmail}
            left={<TextInput.Icon icon={glyphs.email} />}
            {...emailFieldProps}
            autoCapitalize="none"
            autoCorrect={false}
            error={errors.email !== null}
            style={styles.field}
          />
          <HelperText type="error" visible={errors.email !== null}>
            {errors.email ?? ''}
          </HelperText>
          <View>
            <TextInput
              label="Password"
              aria-label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={state.passwordHidden}
              left={<TextInput.Icon icon={glyphs.lock} />}
              autoCapitalize="none"
              autoCorrect={false}
              error={errors.password !== null}
              style={styles.field}
              onSubmitEditing={submit}
            />
            <Button compact mode="text" onPress={_toggle} style={styles.toggle} textColor={theme.accentColor}>
              {state.passwordHidden ? 'Show' : 'Hide'}
            </Button>
          </View>
          <HelperText type="error" visible={errors.password !== null}>
            {errors.password ?? ''}
          </HelperText>
          <Button mode="contained" onPress={submit} style={styles.submit} textColor="#FFFFFF" buttonColor={theme.accentColor}>
            Submit
          </Button>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: theme.primaryColor, alignItems: 'center', justifyContent: 'center', direction: 'ltr' },
  panel: { width: '100%', maxWidth: 360, maxHeight: '100%' },
  column: { paddingHorizontal: 20, paddingBottom: 20 },
  gap: { height: 30 },
  logoBox: { height: 150, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logo: { height: 150, width: 150, borderRadius: 10 },
  title: { fontSize: 30, lineHeight: 40, color: theme.accentColor, fontFamily: theme.fontFamily },
  field: { backgroundColor: '#FFFFFF' },
  toggle: { position: 'absolute', right: 4, bottom: 4 },
  submit: { width: '100%', marginTop: 8 },
});
