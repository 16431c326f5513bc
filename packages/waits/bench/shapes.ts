// The salons the estimators are judged on: a barber's two chairs, a six-chair salon and a
// twelve-chair nail salon; then two that test what those three do not: a walk-in salon whose
// guests almost never ask for anyone and whose rota changes from week to week (so the staff on
// duty must be read from how many chairs were busy at once), and the six-chair salon again with
// employees who work at their own pace and services that run longer at the busy hours. Each
// has services that really take longer or shorter than listed, and arrivals that keep its
// chairs busy at peak hours without a queue that only grows.
import type { SalonShape } from './simulator';

const OPEN_HOURS = (perHour: readonly number[], from = 9): Record<number, number> =>
  Object.fromEntries(perHour.map((rate, i) => [from + i, rate]));

export const SHAPES: readonly SalonShape[] = [
  {
    name: '2-chair barber',
    staff: ['b1', 'b2'],
    onDuty: [1, 1, 2, 2, 2, 2, 2],
    services: [
      { id: 'cut', listed: 30, median: 24, spread: 0.25 },
      { id: 'beard', listed: 15, median: 19, spread: 0.3 },
      { id: 'shave', listed: 20, median: 28, spread: 0.3 },
    ],
    arrivalsPerHour: OPEN_HOURS([1.5, 2, 2.5, 2.5, 2, 2, 2.5, 3, 2.5, 1.5]),
    weekdayFactor: [0.7, 0.6, 0.8, 0.9, 1, 1.2, 1.4],
    askForStaff: 0.3,
    secondService: 0.25,
    patience: 45,
  },
  {
    name: '6-chair salon',
    staff: ['s1', 's2', 's3', 's4', 's5', 's6'],
    onDuty: [3, 3, 4, 4, 5, 6, 6],
    services: [
      { id: 'cut', listed: 45, median: 40, spread: 0.25 },
      { id: 'colour', listed: 90, median: 115, spread: 0.3 },
      { id: 'blowdry', listed: 30, median: 26, spread: 0.2 },
      { id: 'treatment', listed: 30, median: 42, spread: 0.35 },
    ],
    arrivalsPerHour: OPEN_HOURS([2, 2.5, 3, 3.5, 3, 3, 3, 3.5, 3, 2]),
    weekdayFactor: [0.6, 0.6, 0.8, 0.9, 1, 1.2, 1.3],
    askForStaff: 0.4,
    secondService: 0.3,
    patience: 60,
  },
  {
    name: '12-chair nail salon',
    staff: Array.from({ length: 12 }, (_, i) => `n${i + 1}`),
    onDuty: [7, 6, 8, 9, 10, 12, 12],
    services: [
      { id: 'manicure', listed: 30, median: 34, spread: 0.25 },
      { id: 'pedicure', listed: 45, median: 52, spread: 0.25 },
      { id: 'gel', listed: 45, median: 40, spread: 0.3 },
      { id: 'acrylic', listed: 75, median: 95, spread: 0.3 },
      { id: 'fill', listed: 45, median: 50, spread: 0.25 },
    ],
    arrivalsPerHour: OPEN_HOURS([4, 5, 6, 7, 7, 6, 6, 7, 7, 5]),
    weekdayFactor: [0.7, 0.6, 0.8, 0.9, 1, 1.2, 1.3],
    askForStaff: 0.2,
    secondService: 0.35,
    patience: 50,
  },
  {
    name: 'walk-in salon, changing rota',
    staff: ['w1', 'w2', 'w3', 'w4', 'w5', 'w6'],
    onDuty: [3, 3, 4, 4, 4, 5, 5],
    rota: [
      [3, 2, 4, 3, 4, 5, 6],
      [2, 3, 3, 5, 3, 6, 4],
      [4, 3, 2, 4, 5, 4, 5],
    ],
    services: [
      { id: 'cut', listed: 40, median: 34, spread: 0.25 },
      { id: 'colour', listed: 75, median: 90, spread: 0.3 },
      { id: 'blowdry', listed: 25, median: 28, spread: 0.2 },
    ],
    arrivalsPerHour: OPEN_HOURS([3, 4, 4.5, 5, 4.5, 4.5, 4.5, 5, 4.5, 3]),
    weekdayFactor: [0.7, 0.6, 0.8, 0.9, 1, 1.2, 1.3],
    askForStaff: 0.03,
    secondService: 0.2,
    patience: 50,
  },
  {
    name: '6-chair salon, own paces, slow peaks',
    staff: ['s1', 's2', 's3', 's4', 's5', 's6'],
    onDuty: [3, 3, 4, 4, 5, 6, 6],
    speed: { s1: 0.75, s2: 1.35, s3: 1, s4: 1.2, s5: 0.85, s6: 1 },
    hourFactor: { 12: 1.2, 13: 1.25, 17: 1.2, 18: 1.25 },
    services: [
      { id: 'cut', listed: 45, median: 40, spread: 0.25 },
      { id: 'colour', listed: 90, median: 115, spread: 0.3 },
      { id: 'blowdry', listed: 30, median: 26, spread: 0.2 },
      { id: 'treatment', listed: 30, median: 42, spread: 0.35 },
    ],
    arrivalsPerHour: OPEN_HOURS([2, 2.5, 3, 3, 3, 3, 3, 3, 3, 2]),
    weekdayFactor: [0.6, 0.6, 0.8, 0.9, 1, 1.2, 1.3],
    askForStaff: 0.5,
    secondService: 0.3,
    patience: 60,
  },
];
