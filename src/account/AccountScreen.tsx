// Placeholder for the account home; it already offers "Sair", the app's only way to sign out.
import { useContext } from 'react';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { AuthContext } from '../session/authSession';
import { Btn } from '../ui/uiKit';

export function AccountScreen() {
  const { logout } = useContext(AuthContext);
  return (
    <PlaceholderScreen title="Conta" topInset>
      <Btn title="Sair" variant="danger" icon="log-out" onPress={() => void logout()} />
    </PlaceholderScreen>
  );
}
