import { AppGlobals } from './AppGlobals';

/** The tablet or the phone value of a size, by the device kind in `AppGlobals`, read now. */
export function bySize<T>(tablet: T, phone: T): T {
  return AppGlobals.DeviceType === 'Tablet' ? tablet : phone;
}
