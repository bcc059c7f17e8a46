import { LoginScreen } from '../../auth/LoginScreen';
import { useAppContext } from '../AppContext';

// Apart from the other account wrappers, so the sign-in screen loads without their screens.
export function LoginWrapper() {
  const { handleLoginSuccess } = useAppContext();
  return <LoginScreen onLoginSuccess={(user) => void handleLoginSuccess(user)} />;
}
