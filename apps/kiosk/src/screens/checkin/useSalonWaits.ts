// The salon's wait estimates for a page that shows them: worked out again when the check-ins
// or the services change (a check-in, a serve, a pulled change) and once a minute, since a
// guest's wait shrinks as time passes.

import { useEffect, useMemo, useState } from 'react';
import { DailyOndexaBox, MyEmployeesBox, MyServicesBox } from '../../store/boxes';
import { activeStaff, NO_WAITS, salonWaits, type SalonWaits } from '../../store/waitEstimates';

const MINUTE_MS = 60_000;

export function useSalonWaits(): SalonWaits {
  const checkIns = DailyOndexaBox();
  const services = MyServicesBox();
  const employees = MyEmployeesBox();
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const changed = () => setRevision((count) => count + 1);
    const stops = [checkIns.watch(changed), services.watch(changed), employees.watch(changed)];
    const timer = setInterval(changed, MINUTE_MS);
    return () => {
      clearInterval(timer);
      for (const stop of stops) stop();
    };
  }, [checkIns, services, employees]);
  return useMemo(
    // A box closed under the page (the salon's data being removed) leaves no number.
    () =>
      checkIns.isOpen && services.isOpen && employees.isOpen
        ? salonWaits(checkIns.values, services.values, new Date(), activeStaff(employees.values))
        : NO_WAITS,
    // The revision stands for the boxes' contents and the time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [checkIns, services, employees, revision],
  );
}
