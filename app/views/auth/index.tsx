import { StandInScreen } from './stand_in_screen.tsx';

export function AuthIndex() {
  return <StandInScreen name="AuthIndex" />;
}
