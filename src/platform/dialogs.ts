// Native two-button dialogs: a dismiss button and a confirm button; dismissing counts as "no".
import { Alert } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The dismiss button; "Cancelar" unless given ("Voltar" where the action itself cancels). */
  cancelText?: string;
  confirmText: string;
  /** Confirm button in the destructive style. */
  destructive?: boolean;
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelText ?? 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        {
          text: options.confirmText,
          style: options.destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A one-button notice. */
export function alertDialog(title: string, message?: string): void {
  Alert.alert(title, message);
}
