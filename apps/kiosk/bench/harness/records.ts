// The records of a busy salon's 90 days, made with the app's own record classes: 10,000
// check-ins over the last 89 days, 5,000 clients, a complete business profile, a few services
// and employees. The same records go into the box store and, as their JSON forms, into the
// peer's IndexedDB database.
import { toTimestamp } from '../../src/core/datePatterns';
import { localDailyOndexaObject } from '../../src/store/localDailyOndexaObject';
import { localMyClientsObject } from '../../src/store/localMyClientsObject';
import { localMyEmployeesObject } from '../../src/store/localMyEmployeesObject';
import { localMyServicesObject } from '../../src/store/localMyServicesObject';
import { SoloProfileObject } from '../../src/store/SoloProfileObject';

/**
 * The report benchmark throws unless the filled store holds exactly this many check-ins, and the
 * start-up benchmark applies its ratio target at this count only.
 */
export const CHECK_INS = 10_000;
export const CLIENTS = 5_000;
/**
 * Calendar days covered with today included, so the oldest check-in lies 88 days back.
 */
const DAYS = 89;
const SALON_ID = '41007';

const FIRST = ['Anna', 'Linh', 'Maria', 'Sofia', 'Grace', 'Mai', 'Olivia', 'Chloe', 'Ngoc', 'Emma'];
const LAST = ['Nguyen', 'Tran', 'Garcia', 'Smith', 'Le', 'Pham', 'Johnson', 'Brown', 'Lee', 'Kim'];
const SERVICES = ['Manicure', 'Pedicure', 'Gel Polish', 'Acrylic Full Set', 'Fill', 'Waxing'];
/**
 * The position here fixes both the TechID that employees() gives and the id that checkIns()
 * writes, 700 to 705.
 */
const STAFF = ['Kim', 'Tina', 'Lily', 'Jenny', 'Vy', 'Hanna'];

/** A local id as the app makes one: microseconds since the epoch, as decimal text. */
const localId = (ms: number, n: number) => String(ms * 1000 + (n % 1000));

/**
 * Local midnight. setDate rolls back across months and years, and stepping by calendar day keeps
 * midnight where a clock change makes a day longer or shorter than 24 hours.
 */
function dayStart(daysAgo: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysAgo);
  return day;
}

export function profile(): SoloProfileObject {
  return new SoloProfileObject({
    SalonID: SALON_ID,
    SalonName: 'Bella Nails & Spa',
    SalonAddress: '1200 Pine Street',
    SalonCity: 'Seattle',
    SalonState: 'WA',
    SalonZipCode: '98101',
    SalonCountry: 'US',
    SalonPhone: '2065550142',
    SalonWeb: 'https://bellanails.example',
    ManagerName: 'Linh Tran',
    salonTypeID: '1',
    app_localTimestamp: toTimestamp(dayStart(400)),
    SalonText: '2065550142',
    SalonEmail: 'manager@bellanails.example',
    SalonEmailStatus: 'Verified',
    ReferralCode: '',
    VesmoGoLiveStatus: 'Live',
    SalonCode: 'BELLA7',
    SalonJoined: toTimestamp(dayStart(400)),
  });
}

/**
 * Check-ins refer to these services by name, not by id. Prices run from 25 to 50 as text.
 */
export function services(): localMyServicesObject[] {
  return SERVICES.map(
    (name, i) =>
      new localMyServicesObject({
        localServicesID: localId(dayStart(400).getTime() + i, i),
        ServicesID: String(900 + i),
        ServiceName: name,
        ServiceNotes: '',
        ServiceDuration: '45',
        ServicePrice: String(25 + 5 * i),
        ServiceStatus: 'Active',
        SalonID: SALON_ID,
      }),
  );
}

/**
 * The extra 100 ms keeps these local ids apart from those of services(), which start from the same
 * midnight.
 */
export function employees(): localMyEmployeesObject[] {
  return STAFF.map(
    (name, i) =>
      new localMyEmployeesObject({
        localTechID: localId(dayStart(400).getTime() + 100 + i, i),
        TechID: String(700 + i),
        TechName: name,
        TechNameUsed: name,
        SalonID: SALON_ID,
        TechStatus: 'Active',
        TechJoined: toTimestamp(dayStart(400)),
        UpdatedDateTime: toTimestamp(dayStart(400)),
      }),
  );
}

/**
 * Join dates spread evenly from 730 days ago and stop short of yesterday's midnight, since i stays
 * below count.
 */
export function clients(count = CLIENTS): localMyClientsObject[] {
  const start = dayStart(730).getTime();
  const span = dayStart(1).getTime() - start;
  return Array.from({ length: count }, (_, i) => {
    const joined = toTimestamp(new Date(start + Math.floor((span * i) / count)));
    // The first name changes with each client and the last name every ten, so full names repeat
    // after 100: client 123 is Sofia Garcia. The index in the email keeps addresses distinct.
    const first = FIRST[i % FIRST.length] as string;
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length] as string;
    // Starts 17 ms apart keep the local ids unique, as the index adds less than 1 ms. Birthdays
    // stop at day 28 so that they exist in every month; client 30 gets 07/03.
    return new localMyClientsObject({
      localClientID: localId(start + i * 17, i),
      ClientId: String(200_000 + i),
      ClientFirst: first,
      ClientLast: last,
      ClientText: `206555${String(i).padStart(4, '0')}`,
      ClientEmail: `${first}.${last}.${i}@mail.example`.toLowerCase(),
      ClientFrom: SALON_ID,
      ClientStatus: 'Active',
      ClientBDayBMonth: `${String((i % 12) + 1).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')}`,
      ClientJoined: joined,
      UpdatedDateTime: joined,
    });
  });
}

/** Check-ins from 9:00, the same number each day; today's last ones pending. */
export function checkIns(
  guests: readonly localMyClientsObject[],
  count = CHECK_INS,
): localDailyOndexaObject[] {
  // Rounding up keeps daysAgo from falling below 0. For 10,000 check-ins it gives 113 a day, which
  // leaves 56 for today.
  const perDay = Math.ceil(count / DAYS);
  // Five minutes apart, closer where more would run past the day's end (so none lies ahead).
  const apartSeconds = Math.min(300, Math.floor((12 * 3600) / perDay));
  return Array.from({ length: count }, (_, i) => {
    const daysAgo = DAYS - 1 - Math.floor(i / perDay);
    const time = new Date(
      dayStart(daysAgo).getTime() + (9 * 3600 + (i % perDay) * apartSeconds) * 1000,
    );
    const stamp = toTimestamp(time);
    // 7919 shares no factor with 5,000, so each run of 5,000 check-ins visits every client once in
    // scattered order: 0, 2919, 838. A non-zero count needs at least one guest.
    const guest = guests[(i * 7919) % guests.length] as localMyClientsObject;
    // Odd check-ins list two services, even ones one: number 1 has Pedicure and Acrylic Full Set.
    // Every third has technician '0'; the others get a TechID from employees(), though 700 and 703
    // never occur, because their indexes are multiples of three.
    return new localDailyOndexaObject({
      localOndexaID: localId(time.getTime(), i),
      localClientID: guest.localClientID as string,
      localServicesList: [SERVICES[i % SERVICES.length], SERVICES[(i + 2) % SERVICES.length]]
        .slice(0, 1 + (i % 2))
        .join(','),
      localTechID: i % 3 === 0 ? '0' : String(700 + (i % STAFF.length)),
      OndexaTime: stamp,
      OndexaStatus: daysAgo === 0 && i >= count - 3 ? 'Pending' : 'Served',
      OndexaType: i % 5 === 0 ? 'Online/Call' : 'Walk-In',
      OndexaBy: 'Manual',
      ConsentCheckboxList: '',
      UpdatedDateTime: stamp,
    });
  });
}
