import { useLocation } from 'react-router';
import { RegisterScreen } from './register_screen';

/** "/register": the role comes with the navigation, and is "driver" when none is given. */
export default function RegisterRoute() {
  const { state } = useLocation() as { state: unknown };
  return <RegisterScreen role={typeof state === 'string' ? state : 'driver'} />;
}
