// The account pages give every size as a tablet/phone pair; the device kind picks one.

import { AppGlobals } from '../../app/AppGlobals';

/** The tablet value on a tablet, the phone value on a phone. */
export function bySize<T>(tablet: T, phone: T): T {
  return AppGlobals.DeviceType === 'Tablet' ? tablet : phone;
}
