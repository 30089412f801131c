// Placeholder for the account security screen; mounted so the "AccountSecurity" route exists.
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function AccountSecurityScreen() {
  return <PlaceholderScreen title="Segurança da conta" />;
}
