// A device's live on-time: counts up once a second from the value it was created with; the timer
// stops when the text goes away. Its owner keys it by the switch-on time, so each run counts anew.
import { useEffect, useState } from 'react';
import { useLocale } from '../../src/localization_scope.tsx';
import { isArabicLocale } from '../../src/locale_choice.ts';
import { onTime } from './devices_rules.ts';

export function DeviceUptime({ initialSeconds }: { initialSeconds: number }) {
  const [seconds, setSeconds] = useState(initialSeconds);
  const arabic = isArabicLocale(useLocale());

  useEffect(() => {
    const timer = setInterval(() => setSeconds((count) => count + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  return <span className="device-uptime">{onTime(seconds, arabic)}</span>;
}
