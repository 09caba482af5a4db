import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

// A browser strips leading and trailing blanks from an <input type="email">, so the text
// would not be checked and sent as typed. The field stays a text input and only hints at
// the e-mail keyboard. react-native-web makes inputMode="email" a type="email" input as
// well, so the hint is set on the element itself.
type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

function EmailInput({ ref, ...props }: RenderProps) {
  return (
    <NativeTextInput
      {...props}
      ref={(node) => {
        if (node) (node as unknown as HTMLElement).setAttribute('inputmode', 'email');
        ref(node);
      }}
    />
  );
}

export const emailFieldProps: Partial<TextInputProps> = {
  keyboardType: 'default',
  autoComplete: 'email',
  render: (props) => <EmailInput {...props} />,
};
