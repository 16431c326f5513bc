// The demo salon that a first start with an empty database creates, so that a fresh install
// can be tried at once.

import { createSalon } from './salons';
import type { Storage } from '../storage/storage';

export const DEMO_EMAIL = 'demo@ondexa.test';

/**
 * UTC time cut to whole seconds: 2030-01-02T03:04:05.678Z becomes 2030-01-02 03:04:05.
 */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * Resolves to true only when this call created the salon; a failing storage call rejects.
 */
export async function ensureDemoSalon(storage: Storage): Promise<boolean> {
  // Any existing salon, not just the demo one, stops the seeding, so later starts add nothing.
  if ((await storage.listSalons()).length > 0) return false;
  const salon = await createSalon(storage, {
    email: DEMO_EMAIL,
    name: 'Demo Salon',
    manager: 'Jenny',
    state: 'CA',
    country: 'US',
    phone: '5551234567',
    address: '1 Main Street',
    city: 'Springfield',
    zip: '90210',
  });
  const now = stamp();
  // Durations and prices pair with names by position: Balayage, at index 2, gets 120 and 150. Its
  // local id is 102 padded with zeros to 16 characters. Keep to ten entries, as index 10 would pad
  // to the same id as index 1.
  const services = ['Haircut', 'Color', 'Balayage', 'Manicure', 'Pedicure'].map((name, i) => ({
    localServicesID: `10${i}`.padEnd(16, '0'),
    ServicesID: String(i + 1),
    ServiceName: name,
    ServiceNotes: '',
    ServiceDuration: ['30', '90', '120', '45', '60'][i] ?? '30',
    ServicePrice: ['35', '80', '150', '25', '40'][i] ?? '30',
    ServiceStatus: 'Active',
    SalonID: salon.id,
  }));
  // The prefix 20 keeps these local ids apart from those of the services.
  const employees = [
    ['Jenny Park', 'Jenny'],
    ['Maria Lopez', 'Maria'],
    ['Sam Chen', 'Sam'],
  ].map(([name, used], i) => ({
    localTechID: `20${i}`.padEnd(16, '0'),
    TechID: String(i + 1),
    TechName: name!,
    TechNameUsed: used!,
    TechLicense: '',
    TechText: '',
    TechEmail: '',
    SalonID: salon.id,
    TechStatus: 'Active',
    TechBDayBMonth: '',
    TechJoined: now,
    UpdatedDateTime: now,
  }));
  await storage.mergeRecords(
    salon.id,
    'MyServicesBox',
    services.map((json) => ({ localId: json.localServicesID, json, updated: '' })),
  );
  // Each record's updated value equals the UpdatedDateTime inside its JSON, whereas the services
  // carry none.
  await storage.mergeRecords(
    salon.id,
    'MyEmployeesBox',
    employees.map((json) => ({ localId: json.localTechID, json, updated: now })),
  );
  return true;
}
