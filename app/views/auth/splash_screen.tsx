import { StandInScreen } from './stand_in_screen.tsx';

export function SplashScreen() {
  return <StandInScreen name="SplashScreen" />;
}
