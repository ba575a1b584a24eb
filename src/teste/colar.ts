import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Pastes `texto` into an input as Android does: a `maxLength` becomes the EditText's
 * LengthFilter (ReactTextInputManager.setMaxLength), which cuts the paste to fit before
 * the app sees it; the browser's `maxlength` does the same.
 */
export function colar(campo: ReactTestInstance, texto: string) {
  const limite: unknown = campo.props.maxLength;
  fireEvent.changeText(campo, typeof limite === 'number' ? texto.slice(0, limite) : texto);
}
